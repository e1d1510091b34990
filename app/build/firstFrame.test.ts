/*
 * Runs the text that firstFrameScript returns against the test environment's own document and
 * storage, checking what it paints for each stored theme and what happens when storage throws. A
 * second suite checks that the policy names a page's inline scripts by hash. The painting cases
 * share one document and one localStorage, so both are wiped after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inlineScripts, policyText, scriptHash } from './csp';
import { firstFrameScript } from './firstFrame';

describe('the first frame script, as the page carries it', () => {
  afterEach(() => {
    localStorage.clear();
    document.documentElement.removeAttribute('data-theme');
    document.documentElement.removeAttribute('style');
    document.head.innerHTML = '';
  });

  // With nothing stored, getItem gives null, which is not 'dark', so that row lands on the light
  // page.
  it.each([
    ['dark', 'dark', '#111317'],
    ['light', 'light', '#fffdf6'],
    [null, 'light', '#fffdf6'],
  ])('stored theme %s paints the %s page', (stored, theme, colour) => {
    if (stored) localStorage.setItem('CapacitorStorage.app_theme', stored);
    // The tag starts in upper case and the script writes '#fffdf6' in lower case, so the light
    // rows also prove that the tag was rewritten.
    document.head.innerHTML = '<meta name="theme-color" content="#FFFDF6">';
    new Function(firstFrameScript())();
    const root = document.documentElement;
    expect([
      root.dataset.theme,
      root.style.colorScheme,
      root.style.getPropertyValue('--tv-background'),
    ]).toEqual([theme, theme, colour]);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(colour);
  });

  it('keeps no comment line and never throws when storage is refused', () => {
    const script = firstFrameScript();
    expect(script.split('\n').filter((line) => line.trimStart().startsWith('//'))).toEqual([]);
    // Kept so the finally block can put it back: afterEach calls localStorage.clear(), which would
    // throw through the refusing getter.
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    });
    try {
      expect(() => new Function(script)()).not.toThrow();
    } finally {
      Object.defineProperty(window, 'localStorage', storage);
    }
  });
});

describe('the policy names inline scripts by their hashes', () => {
  it('finds exactly the scripts without src, and allows those alone', () => {
    const html = `<head><script type="module" crossorigin src="/static/index.js"></script>
      <script>a()</script><SCRIPT data-x="1">b()</SCRIPT></head>`;
    expect(inlineScripts(html)).toEqual(['a()', 'b()']);
    const policy = policyText('', [], inlineScripts(html).map(scriptHash));
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src'));
    expect(scripts).toBe(`script-src 'self' ${scriptHash('a()')} ${scriptHash('b()')}`);
  });
});
