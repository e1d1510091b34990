// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findStylesheetFaults } from './stylesheetRules';

const SRC = path.join(import.meta.dirname, '../src');

/**
 * Reads the real sources into the shape findStylesheetFaults takes. Test files are loaded too; the
 * checker skips them itself.
 */
function appTree(): Map<string, string> {
  const tree = new Map<string, string>();
  for (const entry of readdirSync(SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(css|ts|tsx)$/.test(entry.name)) continue;
    const full = path.join(entry.parentPath, entry.name);
    // Keys need forward slashes on every system, because the checker splits import paths on "/"
    // and compares the results with names such as theme/global.css.
    tree.set(path.relative(SRC, full).split(path.sep).join('/'), readFileSync(full, 'utf8'));
  }
  return tree;
}

describe('stylesheets', () => {
  it('every look of the app is scoped to the component that uses it', () => {
    // Comparing with an empty list, rather than checking its length, makes a failure print each
    // fault line.
    expect(findStylesheetFaults(appTree())).toEqual([]);
  });

  // The smallest tree without faults: one module whose single class is used by name, and one
  // global sheet that styles elements and properties only. The refused cases below each change
  // this tree, so the fault they expect comes from their own change.
  const sound = {
    'main.tsx': "import './theme/global.css';\n",
    'theme/global.css': ':root { --tv-card: #fff; }\nbody { margin: 0; }\n',
    'widgets/Card.tsx':
      "import styles from './card.module.css';\nexport const Card = () => <div className={styles.card} />;\n",
    'widgets/card.module.css': '.card { color: red; }\n.card:hover .card { color: blue; }\n',
  };

  it('accepts a module used by name and a global sheet without classes', () => {
    expect(findStylesheetFaults(new Map(Object.entries(sound)))).toEqual([]);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a plain stylesheet', { 'screens/a/a.css': '.x { color: red; }' }, /a\.css: .*must be a CSS Module/],
    [
      'a class in the global stylesheet',
      { 'theme/global.css': '.tab { flex: 1; }' },
      /global\.css:1: \.tab: the global stylesheets keep/,
    ],
    [
      'one global class in two modules',
      {
        'screens/a/a.module.css': ':global(.ring) { color: red; }',
        'screens/b/b.module.css': 'div :global(.ring) { color: blue; }',
      },
      /\.ring: global class defined in screens\/a\/a\.module\.css and screens\/b\/b\.module\.css/,
    ],
    [
      "a global class used outside its sheet's importers",
      {
        'screens/a/a.module.css': ':global(.ring) { color: red; }',
        'screens/b/B.tsx': "export const B = () => <i className={['ring'].join(' ')} />;",
      },
      /B\.tsx: uses the global class \.ring of screens\/a\/a\.module\.css/,
    ],
    [
      'a class name that the module lacks',
      {
        'widgets/Card.tsx':
          "import styles from './card.module.css';\nexport const Card = () => <div className={styles.crad} />;\n",
      },
      /Card\.tsx:2: styles\.crad is not defined in widgets\/card\.module\.css/,
    ],
    [
      'a class by text',
      { 'widgets/Tag.tsx': 'export const Tag = () => <b className="tv-tag" />;' },
      /Tag\.tsx:1: class "tv-tag" by text/,
    ],
    [
      'a class added by text',
      { 'widgets/Tag.tsx': "export const mark = (n: HTMLElement) => n.classList.add('busy');" },
      /Tag\.tsx:1: class "busy" by text/,
    ],
    [
      'a stylesheet imported for its side effects',
      { 'widgets/Tag.tsx': "import './card.module.css';\n" },
      /Tag\.tsx: imports widgets\/card\.module\.css for its side effects/,
    ],
    [
      'a class nobody uses',
      { 'widgets/card.module.css': '.card { color: red; }\n.old { color: blue; }\n' },
      /card\.module\.css: \.old is used by no component/,
    ],
  ])('refuses %s', (_, change, fault) => {
    // A changed file replaces the sound one at the same path; other paths are added beside it.
    const faults = findStylesheetFaults(new Map(Object.entries({ ...sound, ...change })));
    expect(faults.join('\n')).toMatch(fault);
  });
});
