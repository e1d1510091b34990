// The development sign-in: builds without a Google client id show this small account picker, in
// which a tester types an e-mail and a name. The reference backend accepts its tokens only when it
// runs in development mode.
import { type GoogleAccount, type GoogleSignIn, GoogleSignInError } from './types';

/**
 * Encodes text as base64 that can stand in a URL or token: '+' becomes '-', '/' becomes '_' and
 * the '=' padding goes. For example, 'a' gives 'YQ==' from `btoa` and 'YQ' here.
 */
export function base64url(text: string): string {
  let binary = '';
  // `btoa` throws on characters above code 255, so the text is first turned into UTF-8 bytes with
  // one character per byte: 'í' becomes the two codes 195 and 173.
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function developmentIdToken(email: string, name: string): string {
  return `dev.${base64url(JSON.stringify({ email, name }))}`;
}

const STYLE = `
.tv-devsignin{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;
  background:rgba(10,0,31,.55);font-family:"Exo 2",system-ui,sans-serif;padding:24px}
.tv-devsignin form{width:100%;max-width:340px;box-sizing:border-box;padding:22px;border-radius:18px;
  background:var(--tv-card,#fff);color:var(--tv-textPrimary,#3d2c25);border:1px solid var(--tv-border,#f3e4d0);
  box-shadow:0 18px 40px rgba(0,0,0,.3);display:flex;flex-direction:column;gap:12px}
.tv-devsignin h2{margin:0;font-size:19px;font-weight:700}
.tv-devsignin p{margin:0;font-size:13px;color:var(--tv-textSecondary,#8a7a6e)}
.tv-devsignin label{display:flex;flex-direction:column;gap:4px;font-size:13px;color:var(--tv-textSecondary,#8a7a6e)}
.tv-devsignin input{font:inherit;font-size:15px;padding:10px 12px;border-radius:12px;color:inherit;
  border:1px solid var(--tv-border,#f3e4d0);background:var(--tv-fieldFill,#fbf5ea);outline:none}
.tv-devsignin input:focus{border-color:#ff5a4e;box-shadow:0 0 0 3px rgba(255,90,78,.18)}
.tv-devsignin .tv-devsignin-error{color:#e8442f;font-size:13px;min-height:1em}
.tv-devsignin .tv-devsignin-actions{display:flex;gap:10px;justify-content:flex-end}
.tv-devsignin button{font:inherit;font-weight:700;font-size:14px;padding:10px 16px;border-radius:12px;cursor:pointer;
  border:1px solid #ff5a4e}
.tv-devsignin button[type=submit]{background:#ff5a4e;color:#fff}
.tv-devsignin button[type=button]{background:transparent;color:#ff5a4e}
`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  // Props are set as DOM properties, hence `className` and not `class`; attributes such as `role`
  // are set apart with `setAttribute`. Children are appended after the props, so a `textContent`
  // prop does not wipe them.
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/** Shows the picker; resolves the typed account, rejects with kind "canceled" on Cancelar or Escape. */
export function pickDevelopmentAccount(): Promise<GoogleAccount> {
  return new Promise((resolve, reject) => {
    // Remembered so that `close` can give the focus back to where it was before the dialog opened.
    const previousFocus = document.activeElement as HTMLElement | null;
    const style = element('style', { textContent: STYLE });
    const email = element('input', { type: 'email', name: 'email', autocomplete: 'email', required: true });
    const name = element('input', { type: 'text', name: 'name', autocomplete: 'name' });
    const error = element('p', { className: 'tv-devsignin-error' });
    error.setAttribute('role', 'alert');
    const cancel = element('button', { type: 'button', textContent: 'Cancelar' });
    const submit = element('button', { type: 'submit', textContent: 'Continuar' });
    const title = element('h2', { id: 'tv-devsignin-title', textContent: 'Cuenta de desarrollo' });
    // `noValidate` turns off the browser's own check, so a malformed e-mail still reaches the
    // submit handler and gets the message written there.
    const form = element(
      'form',
      { noValidate: true },
      title,
      element('p', { textContent: 'Esta versión no tiene Google configurado: escribe la cuenta de prueba.' }),
      element('label', {}, 'Correo electrónico', email),
      element('label', {}, 'Nombre', name),
      error,
      element('div', { className: 'tv-devsignin-actions' }, cancel, submit),
    );
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-labelledby', title.id);
    const overlay = element('div', { className: 'tv-devsignin' }, style, form);

    // Runs before the promise settles on each way out. The `true` has to match the one used when
    // the listener was added, or the key handler would stay on the document. Removing the overlay
    // takes the style element with it.
    const close = () => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus?.();
    };
    const onCancel = () => {
      close();
      reject(
        new GoogleSignInError({
          type: 'kind',
          kind: 'canceled',
          description: 'Inicio de sesión cancelado',
          details: '',
        }),
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onCancel();
      } else if (event.key === 'Tab') {
        // Keep the focus inside the dialog.
        const stops = [email, name, cancel, submit];
        // `at` is -1 when the focus lies outside the four stops. Tab then goes to the first and
        // Shift+Tab to the last; from the last stop, (3 + 1) % 4 wraps to 0.
        const at = stops.indexOf(document.activeElement as never);
        const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
        event.preventDefault();
        stops[next]?.focus();
      }
    };
    cancel.addEventListener('click', onCancel);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const typedEmail = email.value.trim();
      const typedName = name.value.trim();
      if (!EMAIL.test(typedEmail)) {
        error.textContent = 'Escribe un correo electrónico válido.';
        email.setAttribute('aria-invalid', 'true');
        email.focus();
        return;
      }
      close();
      resolve({
        email: typedEmail,
        displayName: typedName || null,
        idToken: developmentIdToken(typedEmail, typedName),
      });
    });
    overlay.addEventListener('click', (event) => {
      // Clicks inside the form bubble up to here with another target, so only the backdrop itself
      // cancels.
      if (event.target === overlay) onCancel();
    });
    // Capture phase, so the key is seen here before handlers on the elements below the document.
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    // An element can take the focus only once it is in the document.
    email.focus();
  });
}

export function createDevelopmentGoogleSignIn(): GoogleSignIn {
  return { initialize: async () => {}, signIn: pickDevelopmentAccount };
}
