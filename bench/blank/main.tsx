// The reference for the benchmarks: the smallest Vite + React page, built like the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  return (
    <main>
      <h1>Hola</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Blank />
    </StrictMode>,
  );
}
