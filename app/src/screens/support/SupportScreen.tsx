/*
 * Renders the support tab: a referral card, a button to the WhatsApp group, the frequent
 * questions, and the responsible play and sign-out sections. On mount two independent requests
 * run, one for the referral figures and one for whether the programme is active. The card appears
 * once the first has ended with a usable code, unless the second has answered no. Presses go to
 * the platform's links, clipboard and share sheet, and their failures end in a log line or a snack
 * bar while the tab stays as it was.
 */
import ChatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import ArrowIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share-fill.svg?react';
import { type ComponentType, type SVGProps, useEffect, useId, useRef, useState } from 'react';
import { DEFAULT_SUPPORT_GROUP_URL } from '../../constants/settings';
import { debugLog } from '../../diagnostics/debugLog';
import { platform } from '../../platform';
import { ApiService } from '../../services/apiService';
import common from '../../widgets/common.module.css';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { ResponsiblePlay } from './ResponsiblePlaySection';
import {
  FAQ,
  readAmount,
  readReferralCode,
  readWholeNumber,
  referralMessage,
  supportGroupUrl,
  whatsAppShareUrl,
} from './referral';
import { SignOut } from './SignOut';
import styles from './support.module.css';
import { WhatsAppLogo } from './WhatsAppLogo';

interface ReferralData {
  /**
   * Null when the answer holds no usable code, which keeps the whole card hidden.
   */
  referralCode: string | null;
  totalReferred: number;
  /**
   * 0 stands for no limit. A missing or unreadable value is also read as 0, so the count is then
   * shown without a maximum.
   */
  referralLimit: number;
  totalEarned: number;
}

/**
 * Turns a thrown error into false, so openSupportGroup can treat a refused link and a failed one
 * alike. shareToWhatsApp calls the platform directly because it has to tell the two apart.
 */
async function openLink(url: string): Promise<boolean> {
  try {
    // The await is needed: with a bare return, a rejection would bypass this catch and reach the
    // caller.
    return await platform.links.open(url);
  } catch (error) {
    debugLog(`Soporte: no se pudo abrir ${url}: ${String(error)}`);
    return false;
  }
}

function Stat({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={styles.supportStat}>
      <span className={styles.supportStatValue}>{value}</span>
      <span className={styles.supportStatCaption}>{caption}</span>
    </div>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for a plain HTML element.
 */
function ShareButton({
  tone,
  icon: Icon,
  label,
  onPress,
}: {
  tone: 'coral' | 'green';
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className={`${styles.supportShare} ${tone === 'green' ? styles.supportShareGreen : styles.supportShareCoral}`}
      onClick={onPress}
    >
      <Icon aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * Each tile keeps its own open state, so opening one leaves the others as they are. The text stays
 * in the page while closed, merely hidden, so aria-controls still points at an existing element.
 */
function FaqTile({ title, text }: { title: string; text: string }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className={`${styles.faq}${open ? ` ${styles.faqOpen}` : ''}`}>
      <h3 className={styles.faqHeading}>
        <button
          type="button"
          className={styles.faqToggle}
          aria-expanded={open}
          aria-controls={id}
          onClick={() => setOpen(!open)}
        >
          <span>{title}</span>
          <ArrowIcon aria-hidden="true" className={styles.faqArrow} />
        </button>
      </h3>
      <div id={id} className={styles.faqText} hidden={!open}>
        {text}
      </div>
    </div>
  );
}

/** The support tab: the player's referral code, the support group and the frequent questions. */
export function SupportScreen() {
  // Requests and share sheets can finish after the player has left the tab; the handlers check
  // this before they touch state or show a message.
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [referral, setReferral] = useState<ReferralData>({
    referralCode: null,
    totalReferred: 0,
    referralLimit: 0,
    totalEarned: 0,
  });
  const [loadingReferral, setLoadingReferral] = useState(true);
  // Starts as true, so the card does not wait for the status answer; a false that arrives later
  // takes the card away again.
  const [referralActive, setReferralActive] = useState(true);

  // The ref keeps the object of the first render, so the effect below has a stable dependency and
  // does not ask the backend again on each render. These functions therefore see the first
  // render's values: they may use refs and state setters, but not current props or state.
  const ops = useRef({
    async loadReferralData(): Promise<void> {
      // A rejected request becomes null and fails the success test below, so the code stays null
      // and the card stays hidden.
      const result = await ApiService.fetchMyReferralCode().catch(() => null);
      if (!mounted.current) return;
      if (result?.success === true) {
        setReferral({
          referralCode: readReferralCode(result.referral_code),
          totalReferred: readWholeNumber(result.total_referred),
          referralLimit: readWholeNumber(result.referral_limit),
          totalEarned: readAmount(result.total_earned),
        });
      }
      // Runs after a failed answer too, so loading ends either way.
      setLoadingReferral(false);
    },
    async checkReferralStatus(): Promise<void> {
      // The backend client answers true when it cannot tell.
      const active = await ApiService.checkReferralStatus().catch(() => true);
      // A request that throws counts as active, in line with the client's own answer when it
      // cannot tell.
      if (mounted.current) setReferralActive(active);
    },
  }).current;

  // Neither call waits for the other. They write separate states, so their answers may arrive in
  // either order.
  useEffect(() => {
    void ops.loadReferralData();
    void ops.checkReferralStatus();
  }, [ops]);

  const { referralCode, totalReferred, referralLimit, totalEarned } = referral;
  // Built even while the code is null, but the buttons that send it exist only inside the card,
  // which needs a code.
  const message = referralMessage(referralCode);

  const copyCode = async () => {
    if (!referralCode) return;
    try {
      await platform.clipboard.writeText(referralCode);
    } catch (error) {
      debugLog(`Soporte: el portapapeles no respondió: ${String(error)}`);
      // Leaves before the snack bar, so a copy that failed is never announced as done.
      return;
    }
    snack.show('Código copiado al portapapeles', { durationMs: 2000 });
  };

  const shareReferralLink = async () => {
    try {
      const outcome = await platform.share.shareText(message);
      // Without a share sheet the message went to the clipboard: say so, never copy silently.
      if (outcome === 'copied' && mounted.current) snack.show('Mensaje copiado al portapapeles');
    } catch {
      if (mounted.current) snack.show('No se pudo compartir');
    }
  };

  const shareToWhatsApp = async () => {
    try {
      // A refusal comes back as false and shows nothing; only an error is told.
      await platform.links.open(whatsAppShareUrl(message));
    } catch {
      if (mounted.current) snack.show('No se pudo abrir WhatsApp');
    }
  };

  const openSupportGroup = async () => {
    // Set before the request, so a failed configuration call still leaves a link to open.
    let url = DEFAULT_SUPPORT_GROUP_URL;
    try {
      const result = await ApiService.fetchConfig();
      url = supportGroupUrl(result.config);
    } catch (error) {
      debugLog(`Soporte: configuración no disponible: ${String(error)}`);
    }
    // The default is tried second, and only if a different link failed first. When the configured
    // link is refused the default opens; when the default itself was refused, it is not tried
    // twice.
    if (!(await openLink(url)) && url !== DEFAULT_SUPPORT_GROUP_URL)
      await openLink(DEFAULT_SUPPORT_GROUP_URL);
  };

  const showReferral = referralActive && !loadingReferral && referralCode !== null;
  // With a limit of 10, the tenth referral makes this true; with a limit of 0 it stays false
  // however many there are. It only adds a line to the card, and the share buttons remain.
  const limitReached = referralLimit > 0 && totalReferred >= referralLimit;

  return (
    <div className={common.tabScreen} data-testid="support">
      <div className={styles.supportBody} data-testid="support-body">
        <h1 className={styles.supportTitle}>Centro de Soporte</h1>

        {showReferral && (
          <section className={styles.supportCard} aria-labelledby="tv-referral-heading">
            <h2 id="tv-referral-heading" className={styles.supportCardTitle}>
              Tu Código de Referido
            </h2>
            <button
              type="button"
              className={styles.supportCode}
              aria-label={`Copiar código ${referralCode}`}
              onClick={() => void copyCode()}
            >
              <span className={styles.supportCodeText} data-testid="referral-code">
                {referralCode}
              </span>
              <CopyIcon aria-hidden="true" className={styles.supportCodeCopy} />
            </button>
            <div className={styles.supportStats} data-testid="referral-stats">
              <Stat
                caption="Referidos"
                value={referralLimit >= 1 ? `${totalReferred}/${referralLimit}` : String(totalReferred)}
              />
              <Stat caption="Ganado" value={`$${totalEarned.toFixed(2)}`} />
            </div>
            <div className={styles.supportShareRow}>
              <ShareButton
                tone="coral"
                icon={ShareIcon}
                label="Compartir"
                onPress={() => void shareReferralLink()}
              />
              <ShareButton
                tone="green"
                icon={ChatIcon}
                label="WhatsApp"
                onPress={() => void shareToWhatsApp()}
              />
            </div>
            {limitReached && <p className={styles.supportLimit}>Límite de referidos alcanzado</p>}
          </section>
        )}

        <div className={styles.supportGroup}>
          <WhatsAppLogo size={56} />
          <button type="button" className={styles.supportGroupButton} onClick={() => void openSupportGroup()}>
            Únete al grupo de WhatsApp
          </button>
        </div>

        <h2 className={styles.supportFaqTitle}>Preguntas Frecuentes</h2>
        <div className={styles.supportFaqs}>
          {FAQ.map((entry) => (
            <FaqTile key={entry.title} title={entry.title} text={entry.text} />
          ))}
        </div>

        <ResponsiblePlay />

        <SignOut />
      </div>
    </div>
  );
}
