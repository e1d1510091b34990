/*
 * Draws the login page and runs the sign-in behind its button. A tap obtains a Google account,
 * then a push token if there is one, and sends both with the referral code to the backend; success
 * replaces this page with the home shell, and anything else ends in a snack bar. The `loading`
 * state drives what is drawn, while the `busy` ref decides whether a tap counts, and both are
 * reset on either outcome. Asynchronous results check `mounted` before they touch state, since the
 * page may have gone in the meantime.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { pictureSources, pictureUrl } from '../../constants/pictures';
import { debugLog } from '../../diagnostics/debugLog';
import { platform } from '../../platform';
import { AccountApi } from '../../services/accountApi';
import { NotificationService } from '../../services/notificationService';
import { useNavigator } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { FiestaField } from './FiestaField';
import { FloatingLotteryBall } from './FloatingLotteryBall';
import { googleErrorMessage } from './googleErrorMessage';
import styles from './login.module.css';

/**
 * The labels double as React keys, so they must stay unique. Different phases keep the balls from
 * moving in unison: phase 0.6 is about 0.845 of a turn after the peak, which gives a bob delay of
 * -5073 ms.
 */
const BALLS: { label: string; color: number; phase: number; style: CSSProperties }[] = [
  { label: '3', color: 0xffff5a4e, phase: 0.6, style: { left: 34, top: 210 } },
  { label: '21', color: 0xff2ec4b6, phase: 1.9, style: { right: 30, top: 320 } },
  { label: '7', color: 0xff9b7ede, phase: 3.2, style: { left: 40, bottom: 150 } },
  { label: '12', color: 0xfffbbf24, phase: 4.4, style: { right: 36, bottom: 240 } },
];

/** A referral link (the app's address with "?ref=CODE") opened on the web fills in the code. */
function referralFromLink(): string {
  // Allows the function to run where there is no window, with an empty code as the result.
  if (typeof window === 'undefined') return '';
  // Trimming comes before the cut, so surrounding spaces do not use up any of the 32 characters. A
  // missing `ref` gives an empty string.
  return (new URLSearchParams(window.location.search).get('ref') ?? '').trim().slice(0, 32);
}

/**
 * The way into the app: Google sign-in, with an optional referral code. `notice` says why the
 * player is here when a session just ended under them (shown once, as an error).
 */
export function LoginScreen({ notice }: { notice?: string } = {}) {
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  // Starting at true means a failed status request needs no handling beyond a log line: the field
  // simply stays.
  const [referralActive, setReferralActive] = useState(true);
  // The function itself is passed, not its result, so the address is read once on mounting and
  // later renders leave the player's typing alone.
  const [referralCode, setReferralCode] = useState(referralFromLink);
  const referralInput = useRef<HTMLInputElement>(null);
  // The state value lags a render behind; the ref shuts out a second tap at once.
  const busy = useRef(false);

  // checkReferralStatus: the field stays until the backend says the programme is off.
  useEffect(() => {
    AccountApi.checkReferralStatus()
      .then((active) => {
        if (mounted.current) setReferralActive(active);
      })
      .catch((error: unknown) => debugLog(`Estado de referidos no disponible: ${String(error)}`));
  }, [mounted]);

  const showError = useCallback((text: string) => snack.showError(text), [snack]);

  // The effect runs again whenever `notice` or `showError` changes identity; this ref limits it to
  // one message for the life of the page.
  const noticeShown = useRef(false);
  useEffect(() => {
    if (!notice || noticeShown.current) return;
    noticeShown.current = true;
    showError(notice);
  }, [notice, showError]);

  // Replacing the page, instead of stacking the shell on top of it, keeps back from returning to
  // the login.
  const goHome = useCallback(() => {
    navigator.replace('home', {}, { transition: 'fade', durationMs: 800 });
  }, [navigator]);

  // The guard is set before the first await, so a second tap in the same frame finds it already
  // closed.
  const handleGoogleSignIn = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    // The home shell's code comes while the player signs in (and when idle, into the worker's cache).
    navigator.prefetch('home');
    // Declared outside the try so that the result is handled after it. An exception from
    // navigating home would otherwise be reported as a failed Google sign-in.
    let result: { success: boolean; message?: string | null };
    try {
      await platform.googleSignIn.initialize();
      const account = await platform.googleSignIn.signIn();
      const email = account.email;
      // A display name of only spaces counts as missing, and the start of the e-mail is used. A
      // real name is sent as received, untrimmed.
      const name = account.displayName?.trim() ? account.displayName : (email.split('@')[0] ?? '');
      // This catch is separate from the outer one, which would abandon the sign-in over a missing
      // token.
      const fcmToken = await NotificationService.getToken().catch((error: unknown) => {
        // Without push (a browser without messaging, say) the player still signs in.
        debugLog(`Sin identificador de notificaciones: ${String(error)}`);
        return null;
      });
      // An exception here also lands in the catch below, where an error that is not a
      // `GoogleSignInError` gets the generic text. A refusal is different: it comes back as a
      // result with `success` false.
      result = await AccountApi.loginWithGoogle({
        email,
        name,
        idToken: account.idToken,
        fcmToken,
        referralCode,
      });
    } catch (error) {
      // The guard is released before the mounted check, so it reopens whether or not the page is
      // still there.
      busy.current = false;
      if (!mounted.current) return;
      setLoading(false);
      showError(googleErrorMessage(error));
      return;
    }
    busy.current = false;
    // If the player has already left the page, a late success must not pull them to the shell, nor
    // a late refusal raise a message.
    if (!mounted.current) return;
    setLoading(false);
    // An empty message is replaced by the default text too, not only a null one.
    if (result.success) goHome();
    else showError(result.message || 'Error al iniciar sesión con Google');
  }, [goHome, mounted, navigator, referralCode, showError]);

  // The button uses `aria-disabled` in place of `disabled`, so it keeps the focus during the
  // sign-in and the `busy` ref does the blocking. The balls are removed while loading and mounted
  // afresh afterwards, which restarts their motion.
  return (
    <main className={styles.login}>
      <div className={styles.loginBackdrop} aria-hidden="true" />
      {!loading && (
        <div className={styles.loginBalls} data-testid="floating-balls">
          {BALLS.map((ball) => (
            <FloatingLotteryBall key={ball.label} {...ball} />
          ))}
        </div>
      )}
      <div className={styles.loginScroll}>
        <div className={styles.loginContent}>
          <div className={styles.loginMedallion}>
            <img {...pictureSources('/assets/logo.png', 74)} alt="Tresvela" width={74} height={74} />
          </div>
          <h1 className={styles.loginTitle}>Tresvela</h1>
          <p className={styles.loginTagline}>¡La suerte te está esperando!</p>
          <section className={styles.loginCard} aria-labelledby="tv-login-heading">
            <h2 id="tv-login-heading" className={styles.loginCardTitle}>
              Inicia sesión
            </h2>
            <p className={styles.loginCardSubtitle}>Tu suerte colorá ya está lista</p>
            <button
              type="button"
              className={styles.googleButton}
              aria-disabled={loading || undefined}
              aria-busy={loading || undefined}
              aria-label={loading ? 'Iniciando sesión con Google' : undefined}
              onClick={() => void handleGoogleSignIn()}
            >
              {loading ? (
                <span className={styles.googleRing} role="progressbar" aria-label="Iniciando sesión" />
              ) : (
                <>
                  <img src={pictureUrl('/assets/google_logo.svg')} alt="" width={22} height={22} />
                  <span>Continuar con Google</span>
                </>
              )}
            </button>
            {referralActive && (
              <FiestaField value={referralCode} onChange={setReferralCode} inputRef={referralInput} />
            )}
          </section>
          <p className={styles.loginVersion}>Versión 2.6.2</p>
        </div>
      </div>
    </main>
  );
}
