// Sharing one period as a picture: the "Compartiendo..." dialog, the share card built off screen,
// captured and handed to the share sheet. Both results screens use it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { pictureSources } from '../../constants/pictures';
import { errorText } from '../../diagnostics/errorText';
import { Modal } from '../../widgets/Modal';
import { SocialShareTicket, type SocialShareTicketProps } from '../../widgets/SocialShareTicket';
import { shareViewAsImage } from '../../widgets/shareImage';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import styles from './resultShare.module.css';

export const SHARE_FILE_NAME = 'Tresvela_share.png';

export type ShareCard = Omit<SocialShareTicketProps, 'ref'>;

export function useResultShare(text: string): { share: (card: ShareCard) => void; overlay: ReactNode } {
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [card, setCard] = useState<ShareCard | null>(null);
  const ticket = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!card) return;
    const run = async () => {
      const element = ticket.current;
      if (!element) throw new Error('no se pudo preparar la tarjeta');
      await shareViewAsImage({
        element,
        pixelRatio: 3,
        waitMs: 500,
        fileName: SHARE_FILE_NAME,
        text,
        beforeShare: () => {
          if (!mounted.current) return false;
          setCard(null);
          return true;
        },
      });
    };
    run().catch((error: unknown) => {
      if (!mounted.current) return;
      setCard(null);
      snack.showError(`Error al compartir: ${errorText(error)}`);
    });
  }, [card, text, mounted, snack]);

  const overlay = card ? (
    <>
      <Modal
        title="Compartiendo..."
        hideTitle
        dismissible={false}
        panelStyle={{ width: 'auto', padding: 24 }}
      >
        <div className={styles.shareProgress}>
          <div className={styles.shareRing}>
            <svg width={56} height={56} viewBox="0 0 56 56" aria-hidden className={styles.shareRingArc}>
              <circle
                cx={28}
                cy={28}
                r={26.5}
                fill="none"
                stroke="#FF5A4E"
                strokeOpacity={0.18}
                strokeWidth={3}
              />
              <circle
                cx={28}
                cy={28}
                r={26.5}
                fill="none"
                stroke="#FF5A4E"
                strokeWidth={3}
                strokeLinecap="round"
                strokeDasharray="50 200"
              />
            </svg>
            <img {...pictureSources('/assets/logo.png', 50)} alt="" className={styles.shareLogo} />
          </div>
          <p aria-hidden>Compartiendo...</p>
        </div>
      </Modal>
      {createPortal(
        <div className={styles.shareStage} aria-hidden>
          <SocialShareTicket ref={ticket} {...card} />
        </div>,
        document.body,
      )}
    </>
  ) : null;

  return { share: setCard, overlay };
}
