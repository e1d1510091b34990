/*
 * Builds complete HTML documents as strings: one for a ticket that checked out, one for a code
 * that did not, one for a visitor told to wait. Each goes through page, which escapes the title
 * but inserts the body as it comes, so the function that builds a body must pass its values
 * through html. TICKET_CSS styles the class names written in this markup, so the two have to
 * change together.
 */
import type { TicketPlay, VerifiedTicket } from '../domain/tickets';

/**
 * The public page a ticket's QR opens: plain HTML and one stylesheet, no script, so it works in
 * any browser without the app. Light or dark follows the visitor's system.
 */

const LOTTERIES: Record<string, string> = { FLORIDA: 'Florida', GEORGIA: 'Georgia', NEWYORK: 'New York' };
const PERIODS: Record<string, string> = { MEDIODIA: 'Medio día', TARDE: 'Tarde', NOCHE: 'Noche' };
/**
 * The keys also end up as class names on the status row, where TICKET_CSS colours them. A status
 * without an entry is shown as its raw code, in the default colour.
 */
export const STATUS_TEXTS: Record<string, string> = {
  pending: 'Pendiente de resultado',
  won: 'Premiado',
  lost: 'Sin premio',
};

/**
 * Escapes both kinds of quote too, so the result also fits inside a quoted attribute. It is a
 * single pass: "<b>" becomes "&lt;b&gt;", and escaping that again would show the entities to the
 * visitor.
 */
function html(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Two decimals and no thousands separator: 1234.5 gives "$1234.50".
 */
function money(value: number): string {
  return `$${value.toFixed(2)}`;
}

/**
 * The kinds of play are told apart by which key they have, not by the bet's mode. A pair with a =
 * 12 and b = 34 reads "12 + 34".
 */
function playLabel(play: TicketPlay): string {
  if ('centena' in play) return play.centena;
  if ('a' in play) return `${play.a} + ${play.b}`;
  return play.number;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="robots" content="noindex">
<title>${html(title)} · Tresvela</title>
<link rel="stylesheet" href="/t/ticket.css">
</head>
<body>
<main class="card">
<p class="brand">Tresvela</p>
${body}
</main>
</body>
</html>
`;
}

/**
 * Label and value are escaped here, but extra goes in raw right after "<dd", so it must start with
 * a space and arrive escaped: ' class="status won"' gives '<dd class="status won">'.
 */
function row(label: string, value: string, extra = ''): string {
  return `<div class="row"><dt>${html(label)}</dt><dd${extra}>${html(value)}</dd></div>`;
}

export function verifiedPage({ bet, player }: VerifiedTicket): string {
  const plays = bet.plays
    .map((play) => `<li><b>${html(playLabel(play))}</b><span>${html(money(play.amount))}</span></li>`)
    .join('');
  // The placing time is cut, not converted: 16 characters keep the date, hour and minute, dropping
  // seconds and any offset. Only a null prize leaves out its row; a prize of 0 would show as
  // "$0.00".
  return page(
    'Ticket verificado',
    `<h1 class="ok"><span aria-hidden="true">✓ </span>Ticket verificado</h1>
<p class="lead">Este ticket fue emitido por Tresvela y su firma es válida.</p>
<dl>
${row('TICKET', `Nº ${bet.id}`)}
${row('JUGADOR', player)}
${row('LOTERÍA', LOTTERIES[bet.lottery] ?? bet.lottery)}
${row('TIPO DE JUGADA', bet.mode)}
${row('TURNO', PERIODS[bet.period] ?? bet.period)}
${row('SORTEO DEL', bet.date)}
${row('REALIZADA', bet.placedAt.replace('T', ' ').slice(0, 16))}
${row('ESTADO', STATUS_TEXTS[bet.status] ?? bet.status, ` class="status ${html(bet.status)}"`)}
${bet.prize === null ? '' : row('PREMIO', money(bet.prize))}
</dl>
<h2>JUGADAS</h2>
<ul class="plays">${plays}</ul>
<p class="total"><span>TOTAL</span>${html(money(bet.total))}</p>`,
  );
}

/**
 * Takes no argument, so the page repeats nothing of the code that was tried and reads the same
 * whatever the reason.
 */
export function invalidPage(): string {
  return page(
    'Ticket no válido',
    `<h1 class="bad"><span aria-hidden="true">✗ </span>Ticket no válido</h1>
<p class="lead">Este código no corresponde a ningún ticket emitido por Tresvela. Puede estar incompleto o haber sido alterado.</p>`,
  );
}

export function busyPage(message: string): string {
  return page('Demasiadas solicitudes', `<h1 class="bad">${html(message)}</h1>`);
}

/**
 * The dark scheme only redefines the variables, so a colour written directly, like the pending
 * status's, stays the same in both.
 */
export const TICKET_CSS = `:root{color-scheme:light dark;--bg:#fff8ec;--card:#fff;--text:#1d1f24;--muted:#6b6f78;--border:#eadfcb;--ok:#1e8a47;--bad:#e8442f;--accent:#ff5a4e}
@media (prefers-color-scheme:dark){:root{--bg:#111317;--card:#1a1d23;--text:#f2f3f5;--muted:#a0a4ad;--border:#2c3038;--ok:#3fc372;--bad:#ff6b5b}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:var(--bg);color:var(--text);font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;display:flex;justify-content:center;padding:24px 16px}
.card{width:100%;max-width:420px;background:var(--card);border:1px solid var(--border);border-radius:20px;padding:24px;align-self:flex-start}
.brand{margin:0 0 12px;font-weight:900;letter-spacing:1.5px;font-size:22px;color:var(--accent);text-align:center}
h1{font-size:22px;margin:0 0 6px;text-align:center}
h1.ok{color:var(--ok)}h1.bad{color:var(--bad)}
.lead{margin:0 0 16px;color:var(--muted);text-align:center;font-size:14px}
dl{margin:0}
.row{display:flex;justify-content:space-between;gap:12px;padding:7px 0;border-bottom:1px solid var(--border)}
dt{font-size:12px;font-weight:700;color:var(--muted);letter-spacing:.5px}
dd{margin:0;font-weight:700;text-align:right}
.status.won{color:var(--ok)}.status.lost{color:var(--muted)}.status.pending{color:#b8860b}
h2{font-size:12px;letter-spacing:1.5px;color:var(--muted);margin:18px 0 8px;text-align:center}
.plays{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:8px;justify-content:center}
.plays li{border:1px solid var(--border);border-radius:16px;padding:6px 12px;display:flex;gap:8px}
.plays b{color:var(--accent)}
.total{display:flex;justify-content:space-between;align-items:baseline;margin:18px 0 0;font-size:26px;font-weight:900}
.total span{font-size:12px;letter-spacing:1.5px;color:var(--muted);font-weight:700}
`;
