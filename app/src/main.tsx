import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { firstPage } from './app/homeShellCode';
import { startUp } from './app/startup';
import { TresvelaApp } from './app/TresvelaApp';
import { debugLog } from './diagnostics/debugLog';
import { errorText } from './diagnostics/errorText';
import { keepPageCodeOffline } from './platform/pageCodeCache';
import { hideSplashScreen } from './platform/splashScreen';
import './theme/fonts';
import './theme/global.css';
import { whenIdle } from './widgets/whenIdle';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Resolves once the first screen is on the page and has settled: the session gate has opened
 * it, it has been drawn, and the animations running then that have an end (its entrance) are
 * over; endless ones (the login's floating balls) are not waited for.
 */
async function firstScreenSettled(): Promise<void> {
  await firstPage;
  await nextFrame();
  await nextFrame();
  const entrance = (document.getAnimations?.() ?? []).filter((animation) =>
    Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)),
  );
  await Promise.allSettled(entrance.map((animation) => animation.finished));
}

/**
 * Once the first screen is up (the page has loaded, the browser is idle and the screen has
 * settled), the service worker starts: its precache holds the first screens (the home shell
 * too, the sign-in's next page), and the code of every other page goes into its cache, so that
 * each opens offline later on. Nothing of it competes with the first screen for the line.
 */
function keepPagesForOffline(): void {
  const start = () =>
    whenIdle(
      () => {
        firstScreenSettled()
          .then(() => keepPageCodeOffline())
          .then((stored) => {
            if (stored > 0) debugLog(`Código de ${stored} archivos guardado para usar sin conexión`);
          })
          .catch((error: unknown) => debugLog(`Código sin guardar por ahora: ${errorText(error)}`));
      },
      10_000,
      2_000,
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Hides the native launch screen once the app's first frame has been committed. */
function HideSplashOnFirstRender() {
  // In development StrictMode runs mount effects twice, so the hide call can be repeated.
  useEffect(() => {
    void hideSplashScreen();
  }, []);
  return null;
}

async function main(): Promise<void> {
  await startUp();
  const root = document.getElementById('root');
  if (!root) return;
  document.title = 'Tresvela';
  createRoot(root).render(
    <StrictMode>
      <TresvelaApp />
      <HideSplashOnFirstRender />
    </StrictMode>,
  );
  keepPagesForOffline();
}

void main();
