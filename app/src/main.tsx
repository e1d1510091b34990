import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/startup';
import { TresvelaApp } from './app/TresvelaApp';
import './theme/fonts';
import './theme/global.css';

async function main(): Promise<void> {
  await startUp();
  const root = document.getElementById('root');
  if (!root) return;
  document.title = 'Tresvela';
  createRoot(root).render(
    <StrictMode>
      <TresvelaApp />
    </StrictMode>,
  );
}

void main();
