import type { Options } from 'modern-screenshot';

/** Renders a laid-out element to PNG bytes at a pixel ratio. */
export interface ViewCapture {
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

// The capture the share pictures were once made with (modern-screenshot copying a laid-out view):
// the test page keeps it as the reference the canvas drawings are compared with.

// What the share cards are drawn with. Copying every computed property of every node is most of
// a capture's time; these are the ones the cards' looks depend on (a visual test keeps the list
// honest: a property missing here shows as a difference against the screen).
const CARD_STYLE_PROPERTIES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'inset',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'justify-content',
  'align-items',
  'align-self',
  'align-content',
  'gap',
  'row-gap',
  'column-gap',
  'order',
  'grid-template-columns',
  'grid-template-rows',
  'grid-column',
  'grid-row',
  'overflow',
  'overflow-x',
  'overflow-y',
  'visibility',
  'opacity',
  'transform',
  'transform-origin',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'background-clip',
  'background-origin',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'outline-style',
  'outline-width',
  'outline-color',
  'outline-offset',
  'box-shadow',
  'filter',
  'backdrop-filter',
  'mix-blend-mode',
  'clip-path',
  'mask-image',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'font-variant-numeric',
  'font-feature-settings',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-transform',
  'text-decoration-line',
  'text-decoration-color',
  'text-shadow',
  'text-overflow',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  '-webkit-text-stroke-width',
  '-webkit-text-stroke-color',
  '-webkit-text-fill-color',
  '-webkit-background-clip',
  '-webkit-line-clamp',
  '-webkit-box-orient',
  'object-fit',
  'object-position',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-dasharray',
  'stroke-dashoffset',
  'fill-opacity',
  'stroke-opacity',
  'stop-color',
  'stop-opacity',
  'isolation',
  'aspect-ratio',
  'list-style-type',
  'content',
];

/** Chromium draws a prepared picture at once; WebKit needs a moment between decode and draw. */
const drawImageInterval = () => (/Chrome\//.test(navigator.userAgent) ? 0 : 100);

/** Fonts and pictures as data URLs, each read once, so a capture never fetches or encodes them again. */
const fontData = new Map<string, Promise<string>>();
function dataUrl(url: string): Promise<string> {
  let found = fontData.get(url);
  if (!found) {
    found = fetch(url, { cache: 'force-cache' })
      .then((answer) => answer.blob())
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      );
    found.catch(() => fontData.delete(url));
    fontData.set(url, found);
  }
  return found;
}

const familyNames = (value: string) =>
  value.split(',').map((name) => name.trim().replace(/^["']|["']$/g, ''));

/** The page's font faces of the families the view uses, with their files embedded. */
async function fontCss(element: HTMLElement): Promise<string> {
  const families = new Set<string>();
  for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
    for (const name of familyNames(getComputedStyle(node).fontFamily)) families.add(name);
  }
  const rules: Promise<string>[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let cssRules: CSSRuleList;
    try {
      cssRules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of Array.from(cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (!families.has(familyNames(rule.style.getPropertyValue('font-family'))[0] ?? '')) continue;
      const match = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'));
      if (!match?.[1]) continue;
      const url = new URL(match[1], sheet.href ?? document.baseURI).toString();
      rules.push(dataUrl(url).then((data) => rule.cssText.replace(match[0], `url("${data}")`)));
    }
  }
  return (await Promise.all(rules)).join('\n');
}

/** Renders a view (web fonts, gradients, emoji included) to PNG bytes with modern-screenshot. */
export function createViewCapture(): ViewCapture {
  return {
    async toPng(element, pixelRatio) {
      const [{ domToBlob }, cssText] = await Promise.all([import('modern-screenshot'), fontCss(element)]);
      const options: Options = {
        scale: pixelRatio,
        type: 'image/png',
        includeStyleProperties: CARD_STYLE_PROPERTIES,
        drawImageInterval: drawImageInterval(),
        font: { cssText },
        // The cards' pictures are the same few files: read each once.
        fetchFn: (url) => (url.startsWith('data:') ? Promise.resolve(false) : dataUrl(url)),
      };
      const blob = await domToBlob(element, options);
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
