import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/startup';
import { TresvelaApp } from './app/TresvelaApp';
import { debugLog } from './diagnostics/debugLog';
import { errorText } from './diagnostics/errorText';
import { keepPageCodeOffline } from './platform/pageCodeCache';
import { hideSplashScreen } from './platform/splashScreen';
import './theme/fonts';
import './theme/global.css';
import { whenIdle } from './widgets/whenIdle';

/**
 * Once the first screen is up (the page has loaded) and the browser is idle, the code of every
 * other page goes into the service worker's cache, so that each opens offline later on.
 */
function keepPagesForOffline(): void {
  const start = () =>
    whenIdle(
      () => {
        keepPageCodeOffline()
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
