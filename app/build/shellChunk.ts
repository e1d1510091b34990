import type { Plugin } from 'vite';

/** What a module imports, as the build parsed it. */
export type ImportGraph = ReadonlyMap<string, { imports: readonly string[] }>;

/** Every module `roots` bring in through static imports, themselves included. */
export function staticallyReached(graph: ImportGraph, roots: Iterable<string>): Set<string> {
  const reached = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    queue.push(...(graph.get(id)?.imports ?? []));
  }
  return reached;
}

const endsWithAny = (id: string, files: readonly string[]) =>
  files.some((file) => id.replace(/\\/g, '/').endsWith(file));

/**
 * Two chunks for what the app needs first: the entry, with everything it imports statically
 * (the session gate and sign-in), and one for the screens that open together after sign-in
 * (`screens`: the home shell and its first tab) with all the code they import that the entry
 * does not carry. Left to itself the bundler cuts that code into a dozen small shared chunks,
 * and splits the bundler's helpers off the entry; on a slow line each request costs a round
 * trip. This way the login screen needs one script, and the shell and its tab arrive together
 * in one more. `plugin` records the import graph; `groups` are the bundler's chunk groups
 * (`build.rolldownOptions.output.codeSplitting.groups`).
 */
export function shellChunk(name: string, entry: string, screens: readonly string[]) {
  const graph = new Map<string, { imports: string[] }>();
  let sets: { first: Set<string>; home: Set<string> } | null = null;
  const plugin: Plugin = {
    name: 'tresvela-shell-chunk',
    apply: 'build',
    buildStart() {
      graph.clear();
      sets = null;
    },
    moduleParsed(info) {
      graph.set(info.id, { imports: [...info.importedIds] });
    },
  };
  const members = () => {
    if (!sets) {
      const ids = [...graph.keys()];
      const first = staticallyReached(
        graph,
        ids.filter((id) => endsWithAny(id, [entry])),
      );
      const roots = ids.filter((id) => endsWithAny(id, screens));
      if (roots.length !== screens.length)
        throw new Error(`shellChunk: not every one of ${screens} was built`);
      sets = { first, home: new Set([...staticallyReached(graph, roots)].filter((id) => !first.has(id))) };
    }
    return sets;
  };
  const groups = [
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    { name, test: (id: string) => members().home.has(id), priority: 1 },
  ];
  return { plugin, groups };
}
