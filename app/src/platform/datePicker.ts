// The date picker: the platform's own date input (min / max / value), opened at once with
// showPicker() where the browser has it, inside a small dialog with "Aceptar" and "Cancelar" so the
// player can always confirm or leave, also where no picker pops up.
import type { DatePicker } from './types';

export function toInputDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-mm-dd" to a local midnight date; null for anything else. */
export function fromInputDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return toInputDate(date) === text ? date : null;
}

/** Dark when the app's card colour (a CSS custom property of the theme) is dark. */
function appIsDark(): boolean {
  const card = getComputedStyle(document.body).getPropertyValue('--tv-card').trim();
  const hex = /^#([0-9a-f]{6})/i.exec(card)?.[1];
  if (!hex) return false;
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! < 128;
}

const STYLE = `
.tv-datepicker{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;
  background:rgba(0,0,0,.45);font-family:"Exo 2",system-ui,sans-serif;padding:24px}
.tv-datepicker>div{width:100%;max-width:320px;box-sizing:border-box;padding:20px;border-radius:18px;display:flex;
  flex-direction:column;gap:14px;background:var(--tv-card,#fff);color:var(--tv-textPrimary,#3d2c25);
  border:1px solid var(--tv-border,#f3e4d0);box-shadow:0 18px 40px rgba(0,0,0,.3)}
.tv-datepicker h2{margin:0;font-size:18px;font-weight:700}
.tv-datepicker input{font:inherit;font-size:16px;padding:10px 12px;border-radius:12px;color:inherit;
  border:1px solid var(--tv-border,#f3e4d0);background:var(--tv-fieldFill,#fbf5ea)}
.tv-datepicker .tv-datepicker-actions{display:flex;gap:10px;justify-content:flex-end}
.tv-datepicker button{font:inherit;font-weight:700;font-size:14px;padding:10px 16px;border-radius:12px;
  border:1px solid #ff5a4e;cursor:pointer;background:transparent;color:#ff5a4e}
.tv-datepicker button.tv-primary{background:#ff5a4e;color:#fff}
.tv-datepicker button:disabled{opacity:.5;cursor:default}
`;

export function createDatePicker(): DatePicker {
  return {
    pick({ initial, earliest, latest }) {
      return new Promise((resolve) => {
        const min = toInputDate(earliest);
        const max = toInputDate(latest);
        const previousFocus = document.activeElement as HTMLElement | null;
        const overlay = document.createElement('div');
        overlay.className = 'tv-datepicker';
        overlay.innerHTML = `<style>${STYLE}</style>
          <div role="dialog" aria-modal="true" aria-labelledby="tv-datepicker-title">
            <h2 id="tv-datepicker-title">Elige una fecha</h2>
            <input type="date" aria-label="Fecha" />
            <div class="tv-datepicker-actions">
              <button type="button" data-action="cancel">Cancelar</button>
              <button type="button" class="tv-primary" data-action="accept">Aceptar</button>
            </div>
          </div>`;
        const input = overlay.querySelector('input')!;
        const accept = overlay.querySelector<HTMLButtonElement>('[data-action="accept"]')!;
        const cancel = overlay.querySelector<HTMLButtonElement>('[data-action="cancel"]')!;
        input.min = min;
        input.max = max;
        input.value = toInputDate(initial);
        // The pop-up calendar follows the app's theme, not the system's.
        input.style.colorScheme = appIsDark() ? 'dark' : 'light';

        const chosen = (): Date | null => {
          const value = input.value;
          return value && value >= min && value <= max ? fromInputDate(value) : null;
        };
        const finish = (date: Date | null) => {
          document.removeEventListener('keydown', onKey, true);
          overlay.remove();
          previousFocus?.focus?.();
          resolve(date);
        };
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            finish(null);
          }
        };
        // A date picked in the pop-up picker is the answer; typing in the field waits for Aceptar.
        let fromPicker = false;
        input.addEventListener('keydown', () => {
          fromPicker = false;
        });
        input.addEventListener('input', () => {
          accept.disabled = chosen() === null;
        });
        input.addEventListener('change', () => {
          accept.disabled = chosen() === null;
          if (fromPicker && chosen()) finish(chosen());
        });
        accept.addEventListener('click', () => {
          const date = chosen();
          if (date) finish(date);
        });
        cancel.addEventListener('click', () => finish(null));
        overlay.addEventListener('click', (event) => {
          if (event.target === overlay) finish(null);
        });
        document.addEventListener('keydown', onKey, true);
        document.body.append(overlay);
        input.focus();
        if (typeof input.showPicker === 'function') {
          try {
            input.showPicker();
            fromPicker = true;
          } catch {
            // No user gesture left, or no pop-up picker here: the dialog serves.
          }
        }
      });
    },
  };
}
