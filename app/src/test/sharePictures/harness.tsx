// A page for the end-to-end picture test: each shared picture made both ways for the same data,
// as the player's view captured from the page (the way the app shared it before) and as the
// canvas drawing the app shares now, so the two can be compared pixel by pixel.
import { createRoot } from 'react-dom/client';
import { drawBetTicket, type TicketValues } from '../../screens/history/ticketDrawing';
import type { ShareCard } from '../../screens/results/useResultShare';
import { drawResultsCard } from '../../widgets/resultsCardDrawing';
import { BetTicketView } from './BetTicketView';
import { ResultsCardView } from './ResultsCardView';
import { createViewCapture } from './viewCapture';
import '../../theme/fonts';
import '../../theme/global.css';

export type PictureCase =
  { kind: 'card'; card: ShareCard } | { kind: 'ticket'; values: TicketValues; isDark: boolean };

const stage = document.createElement('div');
Object.assign(stage.style, { position: 'fixed', left: '-10000px', top: '0', pointerEvents: 'none' });
document.body.append(stage);

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** Renders the view off screen and waits for its pictures (loaded or failed) and fonts. */
async function renderView(picture: PictureCase): Promise<{ element: HTMLElement; done: () => void }> {
  const host = document.createElement('div');
  stage.append(host);
  const root = createRoot(host);
  root.render(
    picture.kind === 'card' ? (
      <ResultsCardView {...picture.card} />
    ) : (
      <BetTicketView values={picture.values} isDark={picture.isDark} />
    ),
  );
  for (let frame = 0; frame < 100 && !host.firstElementChild; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const element = host.firstElementChild as HTMLElement;
  // A failed picture is swapped for its fallback on error: wait until no picture is pending.
  for (let round = 0; round < 200; round++) {
    const pending = Array.from(element.querySelectorAll('img')).some((img) => !img.complete);
    if (!pending) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  await document.fonts.ready;
  return {
    element,
    done: () => {
      root.unmount();
      host.remove();
    },
  };
}

const sharePictures = {
  /** The view as the app captured it before: modern-screenshot at the share's pixel ratio. */
  async capture(picture: PictureCase): Promise<string> {
    const { element, done } = await renderView(picture);
    try {
      return toBase64(await createViewCapture().toPng(element, picture.kind === 'card' ? 3 : 2));
    } finally {
      done();
    }
  },
  /** The canvas drawing the app shares now. */
  async draw(picture: PictureCase): Promise<string> {
    const bytes =
      picture.kind === 'card'
        ? await drawResultsCard(picture.card, 3)
        : await drawBetTicket(picture.values, picture.isDark, 2);
    return toBase64(bytes);
  },
  /** Where the view's parts are, relative to the view (to place the drawing while building it). */
  async layout(picture: PictureCase): Promise<string[]> {
    const { element, done } = await renderView(picture);
    try {
      const origin = element.getBoundingClientRect();
      return [element, ...Array.from(element.querySelectorAll('*'))].map((node) => {
        const box = node.getBoundingClientRect();
        const name = `${node.tagName.toLowerCase()}.${String(node.getAttribute('class') ?? '').split('_')[1] ?? ''}`;
        const text = node.children.length === 0 ? ` "${node.textContent ?? ''}"` : '';
        return `${name} x=${(box.x - origin.x).toFixed(3)} y=${(box.y - origin.y).toFixed(3)} w=${box.width.toFixed(3)} h=${box.height.toFixed(3)}${text}`;
      });
    } finally {
      done();
    }
  },
};

Object.assign(window, { sharePictures });
createRoot(document.getElementById('root')!).render(<p>Tresvela</p>);
