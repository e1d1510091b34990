/*
 * Boots the app: startUp is awaited first and React is mounted on the root element afterwards, so
 * nothing renders while start-up is pending. Without that element nothing is mounted.
 */
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/startup';
import { TresvelaApp } from './app/TresvelaApp';
import { hideSplashScreen } from './platform/splashScreen';
import './theme/fonts';
import './theme/global.css';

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
}

void main();
