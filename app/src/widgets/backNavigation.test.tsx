/*
 * Runs the page navigator, with a sheet and two dialogs, against a fake browser history and a fake
 * platform, checking which layer back closes and where the history ends up. The tests set up their
 * own history, reach a state by clicking buttons, then send a back from the browser or the device.
 * History changes are scheduled in a microtask and moves land later, so most expectations wait
 * instead of reading at once. The web cases compare entries and index with the open layers, while
 * the device case checks that the history stays as it began.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { createFakeHistory, createFakePlatform, type FakeHistory, type FakePlatform } from '../test/fakes';
import { testRoutes } from '../test/renderPage';
import { DraggableSheet } from './DraggableSheet';
import { Modal } from './Modal';
import { type PageName, PageNavigator, type RouteTable, useNavigator } from './navigator';

/** Pages p1, p2, … above the first, each a level higher. */
const LEVELS = testRoutes(
  Object.fromEntries(
    Array.from({ length: 6 }, (_, i) => [`p${i + 1}`, { screen: () => <Page level={i + 1} /> }]),
  ) as Partial<RouteTable>,
);

/** A page with a way further up, a sheet, a dialog that can be closed and one that waits. */
function Page({ level }: { level: number }) {
  const navigator = useNavigator();
  // One value holds the open layer, so a page shows at most one of the three at a time.
  const [open, setOpen] = useState<'sheet' | 'dialog' | 'waiting' | null>(null);
  return (
    <div>
      <h1>{`Página ${level}`}</h1>
      <button type="button" onClick={() => void navigator.push(`p${level + 1}` as PageName)}>
        Subir
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Volver
      </button>
      <button type="button" onClick={() => setOpen('sheet')}>
        Hoja
      </button>
      <button type="button" onClick={() => setOpen('dialog')}>
        Diálogo
      </button>
      <button type="button" onClick={() => setOpen('waiting')}>
        Espera
      </button>
      {open === 'sheet' && (
        <DraggableSheet label="Tarifas" onClose={() => setOpen(null)}>
          <p>hoja</p>
        </DraggableSheet>
      )}
      {open === 'dialog' && (
        <Modal title="Confirmar" onDismiss={() => setOpen(null)}>
          <p>diálogo</p>
        </Modal>
      )}
      {open === 'waiting' && (
        <Modal title="Compartiendo..." dismissible={false}>
          <p>espera</p>
        </Modal>
      )}
    </div>
  );
}

function start(history: FakeHistory, device: FakePlatform['device'] = { os: 'web', isNative: false }) {
  const fake = createFakePlatform({ device });
  // The history and platform must be in place before the render, because the navigation reads them
  // when its mount effect runs.
  fake.history = history;
  platform.use(fake);
  render(<PageNavigator routes={LEVELS} initial={{ name: 'p0', element: <Page level={0} /> }} />);
  return fake;
}

/**
 * Takes the last match, so a page still rendered underneath does not answer for the one on top.
 */
const top = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const tap = (name: string) => userEvent.click(screen.getAllByRole('button', { name }).at(-1)!);

describe('back on the web', () => {
  it('gives each pushed page an entry, and the browser back pops the top page', async () => {
    const history = createFakeHistory();
    start(history);
    await tap('Subir');
    await tap('Subir');
    await waitFor(() => expect(history.entries).toEqual([0, 1, 2]));
    expect(history.index).toBe(2);

    // The move reports position 1 while two pages are open: 2 - 1 = 1 layer to close, so one page
    // pops and no further move is needed.
    act(() => history.userBack());
    await waitFor(() => expect(top()).toBe('Página 1'));
    expect(history.index).toBe(1);
  });

  it.each([
    ['sheet', 'Hoja', 'Tarifas'],
    ['dialog', 'Diálogo', 'Confirmar'],
  ])('closes an open %s before the page pops', async (_kind, opener, label) => {
    const history = createFakeHistory();
    start(history);
    await tap('Subir');
    await tap(opener);
    expect(screen.getByRole('dialog', { name: label })).toBeInTheDocument();
    // One page plus one open layer makes two entries above the root.
    await waitFor(() => expect(history.entries).toEqual([0, 1, 2]));

    act(() => history.userBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(top()).toBe('Página 1');
    // Going back does not remove the entry ahead, so only the entries up to the current one are
    // compared.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);

    act(() => history.userBack());
    await waitFor(() => expect(top()).toBe('Página 0'));
  });

  it('keeps a dialog that waits for an answer, with its entry back in place', async () => {
    const history = createFakeHistory();
    start(history);
    await tap('Espera');
    await waitFor(() => expect(history.index).toBe(1));
    act(() => history.userBack());
    // The move lands a task later; the app then puts the entry back at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The index was 1 before the back too, so waiting for that value would pass before the move
    // had landed; hence the fixed delay.
    expect(history.index).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Compartiendo...' })).toBeInTheDocument();
    expect(history.left).toBe(0);
  });

  it("takes a page's entry back when the page closes itself, so back on the root leaves", async () => {
    const history = createFakeHistory();
    start(history);
    await tap('Subir');
    await tap('Subir');
    await tap('Volver');
    await tap('Volver');
    // Each pop lowers the wanted position without a browser back, and the history follows with a
    // move of its own, which must not be counted as another back.
    await waitFor(() => expect(history.index).toBe(0));
    expect(top()).toBe('Página 0');

    act(() => history.userBack());
    await waitFor(() => expect(history.left).toBe(1));
    expect(top()).toBe('Página 0');
  });

  it('a reload on a page above the root goes back to the root entry', async () => {
    const history = createFakeHistory({ entries: [0, 1, 2] });
    start(history);
    // No pages are open after the start, so the wanted position is 0; a start at position 2, for
    // example, gives a move of -2.
    await waitFor(() => expect(history.index).toBe(0));
    expect(top()).toBe('Página 0');
    // Forward leads nowhere: the history follows the app back.
    act(() => history.userForward());
    // A forward to position 1 leaves 0 - 1 = -1 layers to close, so nothing closes and the history
    // moves back by one.
    await waitFor(() => expect(history.index).toBe(0));
  });
});

describe('the hardware back button on devices', () => {
  it('closes the dialog, then pops, then leaves; the history is not touched', async () => {
    // With the history disabled only the back button is hooked up, and syncing returns before any
    // push or move.
    const history = createFakeHistory({ enabled: false });
    const fake = start(history, { os: 'android', isNative: true });
    await tap('Subir');
    await tap('Diálogo');
    act(() => fake.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(top()).toBe('Página 1');
    act(() => fake.back());
    await waitFor(() => expect(top()).toBe('Página 0'));
    expect(fake.records.exits).toBe(0);
    act(() => fake.back());
    // With no layer open and no page above the root, back finds nothing to close and exits within
    // the same call, so no wait is needed.
    expect(fake.records.exits).toBe(1);
    expect(history.entries).toEqual([0]);
  });
});
