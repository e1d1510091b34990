/*
 * Checks the link rule with a table of url, device flag and expected answer, then the web opener
 * that applies it. The opener gets a function that records urls in place of opening windows, and
 * the debug log is captured around the calls.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../diagnostics/debugLog';
import { createWebLinkOpener, isAllowedLink } from './linkOpener';

describe('link opener', () => {
  // The 'whatsapp:' url comes with both flags because the flag alone decides it. The row without a
  // scheme already fails in `new URL`, before any protocol is compared.
  it.each([
    ['https://chat.whatsapp.com/AbC123', true, true],
    ['https://chat.whatsapp.com/AbC123', false, true],
    ['whatsapp://send?text=hola', true, true],
    ['whatsapp://send?text=hola', false, false],
    ['http://chat.whatsapp.com/AbC123', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<b>x</b>', false, false],
    ['intent://scan#Intent;end', true, false],
    ['https://user:pw@evil.example/', true, false],
    ['chat.whatsapp.com/AbC123', true, false],
    ['', false, false],
  ])('%s on a device=%s is allowed: %s', (url, native, allowed) => {
    expect(isAllowedLink(url, native)).toBe(allowed);
  });

  it('opens allowed links and refuses the rest with a log line', async () => {
    const opened: string[] = [];
    const links = createWebLinkOpener((url) => opened.push(url));
    const log = captureDebugLog();
    expect(await links.open('https://chat.whatsapp.com/AbC123')).toBe(true);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    log.stop();
    expect(opened).toEqual(['https://chat.whatsapp.com/AbC123']);
    expect(log.lines).toEqual(['Enlace rechazado: javascript:alert(1)']);
  });
});
