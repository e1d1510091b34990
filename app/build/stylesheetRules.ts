// The rules that keep every look scoped to the component that owns it. A global class is whatever a
// plain (non-module) stylesheet or a `:global(...)` selector defines: it applies to the whole
// document as soon as its chunk has loaded, so two definitions, or a use outside the file that
// brings it in, make a screen's look depend on which tabs the player opened before.

/** Source files by path relative to `app/src`, with their text. */
export type SourceTree = ReadonlyMap<string, string>;

/** The document-wide sheets: the reset and the palette's properties, and the font faces. */
export const GLOBAL_STYLESHEETS: ReadonlySet<string> = new Set(['theme/global.css', 'theme/fonts.css']);

interface Rule {
  selector: string;
  line: number;
}

function lineAt(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The selectors of a stylesheet (at-rule preludes left out, comments blanked). */
function selectorsOf(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const rules: Rule[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '{') {
      const selector = text.slice(start, i).trim();
      if (selector && !selector.startsWith('@')) rules.push({ selector, line: lineAt(text, i) });
      start = i + 1;
    } else if (ch === '}' || ch === ';') {
      start = i + 1;
    }
  }
  return rules;
}

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;
const GLOBAL_PART = /:global\(([^)]*)\)/g;
const CLASS_BY_TEXT = /\bclass(?:Name)?=(?:"([^"]+)"|\{\s*'([^']+)'\s*\}|'([^']+)')/g;

/** Classes a selector defines: scoped ones (in a module) and global ones. */
function classesOf(selector: string, isModule: boolean): { scoped: string[]; global: string[] } {
  const global: string[] = [];
  const rest = selector.replace(GLOBAL_PART, (_, inner: string) => {
    for (const m of inner.matchAll(CLASS)) global.push(m[1]!);
    return ' ';
  });
  const plain = [...rest.matchAll(CLASS)].map((m) => m[1]!);
  return isModule ? { scoped: plain, global } : { scoped: [], global: [...global, ...plain] };
}

const isStylesheet = (path: string) => path.endsWith('.css');
const isModule = (path: string) => path.endsWith('.module.css');
const isSource = (path: string) => /\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path);

function resolve(from: string, specifier: string): string {
  const parts = from.split('/').slice(0, -1);
  for (const piece of specifier.split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.') parts.push(piece);
  }
  return parts.join('/');
}

/** Every fault of the tree, one line each (`file:line: what`); none when the styles are sound. */
export function findStylesheetFaults(tree: SourceTree): string[] {
  const faults: string[] = [];
  const globalOwners = new Map<string, Set<string>>();
  const moduleClasses = new Map<string, Set<string>>();

  for (const [path, css] of tree) {
    if (!isStylesheet(path)) continue;
    if (!isModule(path) && !GLOBAL_STYLESHEETS.has(path)) {
      faults.push(`${path}: a screen or widget stylesheet must be a CSS Module (*.module.css)`);
    }
    const scoped = new Set<string>();
    for (const rule of selectorsOf(css)) {
      const classes = classesOf(rule.selector, isModule(path));
      for (const name of classes.scoped) scoped.add(name);
      for (const name of classes.global) {
        if (GLOBAL_STYLESHEETS.has(path)) {
          faults.push(
            `${path}:${rule.line}: .${name}: the global stylesheets keep font faces, colours and the reset only`,
          );
        }
        const owners = globalOwners.get(name) ?? new Set<string>();
        owners.add(path);
        globalOwners.set(name, owners);
      }
    }
    if (isModule(path)) moduleClasses.set(path, scoped);
  }
  for (const [name, owners] of globalOwners) {
    if (owners.size > 1) faults.push(`.${name}: global class defined in ${[...owners].sort().join(' and ')}`);
  }

  const used = new Map<string, Set<string>>();
  for (const [path, source] of tree) {
    if (!isSource(path)) continue;
    const imported = new Map<string, string>();
    for (const m of source.matchAll(/^import\s+(\w+)\s+from\s+'(\.[^']*\.module\.css)';/gm)) {
      imported.set(m[1]!, resolve(path, m[2]!));
    }
    for (const m of source.matchAll(/^import\s+'(\.[^']*\.css)';/gm)) {
      const sheet = resolve(path, m[1]!);
      if (!GLOBAL_STYLESHEETS.has(sheet)) {
        faults.push(`${path}: imports ${sheet} for its side effects; import a module by name`);
      }
    }
    // References are read past the import lines, whose paths hold the same words.
    const body = source.replace(/^import .*$/gm, '');
    for (const [name, sheet] of imported) {
      const defined = moduleClasses.get(sheet);
      if (!defined) {
        faults.push(`${path}: ${sheet} is not a stylesheet of the app`);
        continue;
      }
      const seen = used.get(sheet) ?? new Set<string>();
      used.set(sheet, seen);
      const refs = body.matchAll(new RegExp(`\\b${name}(?:\\.(\\w+)|\\[['"]([\\w-]+)['"]\\])`, 'g'));
      for (const ref of refs) {
        const cls = ref[1] ?? ref[2]!;
        seen.add(cls);
        if (!defined.has(cls)) {
          faults.push(`${path}:${lineAt(body, ref.index)}: ${name}.${cls} is not defined in ${sheet}`);
        }
      }
      if (new RegExp(`\\b${name}\\[(?!['"])`).test(body)) {
        faults.push(`${path}: ${name}[…] with a computed name; pick the class by name`);
      }
    }
    // The platform's web fallbacks (date picker, development sign-in) draw plain DOM outside React
    // with a style element of their own, so only components are held to this.
    const byText = path.startsWith('platform/') ? [] : source.matchAll(CLASS_BY_TEXT);
    for (const m of byText) {
      const text = m[1] ?? m[2] ?? m[3]!;
      faults.push(`${path}:${lineAt(source, m.index)}: class "${text}" by text; use a CSS Module by name`);
    }
    for (const m of source.matchAll(/classList\.(?:add|remove|toggle|contains)\(\s*['"`]([^'"`]+)/g)) {
      faults.push(`${path}:${lineAt(source, m.index)}: class "${m[1]}" by text; use a CSS Module by name`);
    }
    const sheets = new Set(imported.values());
    for (const [name, owners] of globalOwners) {
      if ([...owners].some((sheet) => sheets.has(sheet))) continue;
      const literal = new RegExp(`['"\`][^'"\`]*(?<![\\w-])${name}(?![\\w-])[^'"\`]*['"\`]`);
      if (literal.test(source))
        faults.push(`${path}: uses the global class .${name} of ${[...owners].join(', ')}`);
    }
  }

  for (const [sheet, defined] of moduleClasses) {
    const seen = used.get(sheet) ?? new Set<string>();
    for (const cls of defined) {
      if (!seen.has(cls)) faults.push(`${sheet}: .${cls} is used by no component`);
    }
  }
  return faults;
}
