// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shellChunk } from './shellChunk';

describe('shellChunk', () => {
  it("takes what the shell's screens import and the entry does not, and leaves the entry alone", () => {
    const { plugin, groups } = shellChunk('home', 'src/main.tsx', ['src/app/HomeShell.tsx']);
    const parsed = plugin.moduleParsed as (info: { id: string; importedIds: string[] }) => void;
    // buildStart empties the graph and the computed sets, so it has to come before any module is
    // recorded.
    (plugin.buildStart as () => void)();
    const graph: Record<string, string[]> = {
      '/app/src/main.tsx': ['/app/src/app/routes.tsx', '/nm/react.js'],
      '/app/src/app/routes.tsx': ['/app/src/screens/login/Login.tsx'],
      '/app/src/screens/login/Login.tsx': ['/app/src/services/account.ts', '/nm/react.js'],
      // Reached only through a lazy import: not the entry's.
      '/app/src/app/HomeShell.tsx': ['/app/src/services/apiService.ts', '/nm/react.js'],
      '/app/src/services/apiService.ts': ['/app/src/services/account.ts', '/app/src/services/tickets.ts'],
      '/app/src/services/tickets.ts': ['/nm/ed25519.js'],
      '/app/src/screens/slot/Slot.tsx': ['/nm/howler.js'],
    };
    // The whole graph must be recorded before the group's test runs: its first call computes the
    // sets and later calls reuse them.
    for (const [id, importedIds] of Object.entries(graph)) parsed({ id, importedIds });
    const home = groups.find((group) => group.name === 'home')?.test as (id: string) => boolean;
    // Packages appear in the graph just as imports, without entries of their own, so their ids are
    // added by hand.
    const captured = [...Object.keys(graph), '/nm/react.js', '/nm/ed25519.js', '/nm/howler.js'].filter(home);
    // account.ts and react.js are reached from HomeShell too, but the entry already carries them;
    // howler.js hangs from Slot, which is not a root.
    expect(captured.sort()).toEqual([
      '/app/src/app/HomeShell.tsx',
      '/app/src/services/apiService.ts',
      '/app/src/services/tickets.ts',
      '/nm/ed25519.js',
    ]);
  });
});
