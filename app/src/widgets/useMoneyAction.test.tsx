/*
 * Exercises `useMoneyAction` from the outside, through buttons on a rendered page, in two groups.
 * The first uses a probe form whose action the test settles by hand, which makes it possible to
 * tap again, or leave the page, while the action is still pending. The second sends real transfer
 * requests to a scripted backend and compares the idempotency keys that arrive there. In both,
 * what the player sees or the server receives is checked, not the hook's internals.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { createFetchTransport } from '../platform/fetchTransport';
import { ApiService } from '../services/apiService';
import { renderPage, testRoutes } from '../test/renderPage';
import { json, scriptedBackend } from '../test/scriptedBackend';
import { useNavigator } from './navigator';
import { IGNORED, useMoneyAction } from './useMoneyAction';

/**
 * Hands out a promise together with the functions that settle it, so a test decides when an action
 * ends. The promise executor runs synchronously, so both are assigned before they are returned;
 * the `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A money form: its action is whatever the test hands it; the answers of `run` are kept. */
function Probe({ action, answers }: { action: () => Promise<string>; answers: unknown[] }) {
  const money = useMoneyAction();
  const navigator = useNavigator();
  return (
    <>
      <button
        type="button"
        disabled={money.busy}
        aria-busy={money.busy}
        onClick={() =>
          void money
            .run(async ({ isShown, outcome }) => {
              // `isShown` is asked after the wait, so the suffix tells where the player is when
              // the action ends, not when it was tapped: "aquí" on the same page, "en el shell"
              // after leaving it.
              const said = await action();
              outcome.show(`${said} (${isShown() ? 'aquí' : 'en el shell'})`);
              return said;
            })
            .then(
              (answer) => answers.push(answer),
              (error: unknown) => answers.push(error),
            )
        }
      >
        enviar
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        salir
      </button>
    </>
  );
}

function Launcher() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('tragamonedas', {}, { transition: 'none' })}>
      abrir
    </button>
  );
}

/** A page above the launcher whose action answers when the test says. */
let leaving = deferred<string>();
/**
 * `leaving` is read at the tap, not when the page is defined, so the deferred a test assigns
 * beforehand is the one awaited.
 */
function LeavingPage() {
  return <Probe action={() => leaving.promise} answers={[]} />;
}

const backend = scriptedBackend();

describe('a money action', () => {
  it('locks from the first tap: a second tap in the same moment does nothing until it is over', async () => {
    const answer = deferred<string>();
    const answers: unknown[] = [];
    let calls = 0;
    renderPage(
      <Probe
        action={() => {
          calls += 1;
          return answer.promise;
        }}
        answers={answers}
      />,
    );
    const button = screen.getByRole('button', { name: 'enviar' });
    // Both clicks fire in one synchronous stretch, before React has rendered the button disabled.
    // Only the lock that `run` keeps in a ref can turn the second away; the `busy` state alone
    // would come too late.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(calls).toBe(1);
    // The ignored tap answers first, because the accepted one is still waiting for `answer`.
    expect(answers).toEqual([IGNORED]);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer.resolve('Hecho'));
    expect(answers).toEqual([IGNORED, 'Hecho']);
    expect(screen.getByText('Hecho (aquí)')).toBeInTheDocument();
    expect(button).toHaveAttribute('aria-busy', 'false');
    // A third tap reaches the action again, which shows the lock itself was released and not just
    // the busy look.
    await act(async () => button.click());
    expect(calls).toBe(2);
  });

  it('unlocks after an action that fails', async () => {
    const answers: unknown[] = [];
    let calls = 0;
    renderPage(
      <Probe
        action={async () => {
          calls += 1;
          throw new Error('roto');
        }}
        answers={answers}
      />,
    );
    const user = userEvent.setup();
    // The second click counts only if the first failure released both the lock and the disabled
    // state. `run` passes the error on after unlocking, so each tap leaves its own error in
    // `answers`.
    await user.click(screen.getByRole('button', { name: 'enviar' }));
    await user.click(screen.getByRole('button', { name: 'enviar' }));
    expect(calls).toBe(2);
    expect(answers.map(String)).toEqual(['Error: roto', 'Error: roto']);
  });

  it('tells its outcome on the page below once its own page is gone', async () => {
    leaving = deferred<string>();
    renderPage(<Launcher />, undefined, testRoutes({ tragamonedas: { screen: LeavingPage } }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    await user.click(await screen.findByRole('button', { name: 'enviar' }));
    // The page is popped while its action is still pending; the next check makes sure it is really
    // gone before the answer arrives.
    await user.click(screen.getByRole('button', { name: 'salir' }));
    expect(screen.queryByRole('button', { name: 'enviar' })).toBeNull();
    // The action goes on without its component: `isShown` is now false, and the outcome goes to
    // the host of the page on top, here the launcher's.
    await act(async () => leaving.resolve('Transferencia exitosa'));
    expect(await screen.findByText('Transferencia exitosa (en el shell)')).toBeInTheDocument();
  });
});

/** A transfer form as the transfer tab has it: the amount typed, one action per tap. */
function TransferForm() {
  const money = useMoneyAction();
  const [amount, setAmount] = useState('20');
  return (
    <>
      <input aria-label="monto" value={amount} onChange={(event) => setAmount(event.target.value)} />
      <button
        type="button"
        onClick={() => void money.run(() => ApiService.transferBalance(7, Number(amount)))}
      >
        transferir
      </button>
    </>
  );
}

describe('its idempotency key', () => {
  // Only POSTs are counted, so other requests cannot shift the positions of the keys.
  const keysSent = () =>
    backend.server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);

  it('is reused for a retry of the same unchanged form and new for a changed one', async () => {
    backend.signIn();
    // These four answers line up with the four taps below: 20 lost, 20 retried, 20 once more, then
    // 25.
    backend.server.answer(
      { drop: true }, // no answer: the outcome is unknown
      json(200, { success: true, newBalance: 80 }), // the retry, same form
      json(200, { success: true, newBalance: 60 }), // the same form again: a new action
      json(200, { success: true, newBalance: 35 }), // a changed form
    );
    renderPage(<TransferForm />);
    // The page's fake platform, with the stores of the signed-in player and the real transport.
    platform.use({ kv: backend.kv, secure: backend.secure, http: createFetchTransport() });
    const user = userEvent.setup();
    const send = async () => {
      // Waiting for exactly one more POST before going on keeps the taps in step with the scripted
      // answers.
      const before = keysSent().length;
      await user.click(screen.getByRole('button', { name: 'transferir' }));
      await waitForRequests(before + 1);
    };
    await send();
    await send();
    await send();
    // Without clearing first, typing would append to the old amount and give 2025 instead of 25.
    await user.clear(screen.getByRole('textbox', { name: 'monto' }));
    await user.type(screen.getByRole('textbox', { name: 'monto' }), '25');
    await send();
    const [first, retry, again, changed] = keysSent();
    expect(retry).toBe(first);
    // Three distinct values mean that the known outcome of the retry ended the first key's use,
    // even though the form had not changed. The retry is left out of the set because it equals
    // `first`.
    expect(new Set([first, again, changed]).size).toBe(3);
  });

  // A POST is recorded before its answer has been handled. A tap in that gap would be answered
  // `IGNORED` and send nothing, and the next wait would run out.
  async function waitForRequests(count: number) {
    await waitFor(() => expect(keysSent().length).toBe(count));
    // The action is over (its lock released) once its answer has been read.
    await act(async () => {});
  }
});
