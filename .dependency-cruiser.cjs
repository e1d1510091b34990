// Tresvela's import rules, on real paths (a `../../src/…` walk-around resolves like any other
// import). `npm run lint` runs it beside Biome.
//
// app/src:  app → screens → widgets → services → platform → diagnostics / constants / theme
// server:   routes (parse, call, answer) → domain (rules and SQL) → storage

const notTests = '(^|/)test/|\\.test\\.tsx?$';

/** A rule that files under `from` never import anything matching `to`. */
function forbid(name, comment, from, to) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: notTests },
    to: { path: to },
  };
}

const app = 'app/src';
const layersAbove = {
  screens: ['app'],
  widgets: ['app', 'screens'],
  services: ['app', 'screens', 'widgets'],
  platform: ['app', 'screens', 'widgets', 'services'],
  diagnostics: ['app', 'screens', 'widgets', 'services', 'platform'],
  constants: ['app', 'screens', 'widgets', 'services', 'platform', 'diagnostics'],
  theme: ['app', 'screens', 'widgets', 'services', 'platform', 'diagnostics'],
};

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other in a loop have no order to be read or tested in.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...Object.entries(layersAbove).map(([layer, above]) =>
      forbid(
        `app-${layer}-imports-up`,
        `app/src/${layer} sits below ${above.join(', ')}: it never imports them.`,
        `^${app}/${layer}/`,
        `^${app}/(${above.join('|')})/`,
      ),
    ),
    {
      name: 'app-screen-imports-screen',
      comment:
        'Screens open each other by name through the route table; what two screens share lives in widgets/.',
      severity: 'error',
      from: { path: `^${app}/screens/([^/]+)/`, pathNot: notTests },
      to: { path: `^${app}/screens/`, pathNot: `^${app}/screens/$1/` },
    },
    forbid(
      'app-test-helpers-only-in-tests',
      'Only tests import the test helpers and the platform fakes.',
      `^${app}/`,
      `^${app}/test/`,
    ),
    forbid(
      'app-platform-packages-only-in-platform',
      'Firebase, howler and the Capacitor plugins are reached through the platform/ adapters only.',
      `^${app}/(?!platform/)`,
      '(^|/)node_modules/(firebase|@firebase|howler|@capacitor|@capacitor-firebase|@capgo|@aparajita)/',
    ),
    forbid(
      'server-routes-reach-storage',
      'Routes parse the request, call the domain and answer: operator commands, SQL and the storage layer belong below them.',
      '^server/src/routes/',
      '^server/src/(ops\\.ts|ops/|storage/|migrations/)|(^|/)node_modules/(better-sqlite3|postgres)/',
    ),
    forbid(
      'server-domain-reaches-up',
      'The domain sits below the routes: it never reaches up into routes/, http/, operator commands or Fastify.',
      '^server/src/domain/',
      '^server/src/(routes/|http/|app\\.ts|ops\\.ts|ops/|main\\.ts|admin\\.ts)|(^|/)node_modules/fastify/',
    ),
    forbid(
      'server-storage-knows-no-rules',
      'The storage layer sits below the domain and knows nothing of rules, routes or requests.',
      '^server/src/storage/',
      '^server/src/(domain|routes|http)/|^server/src/(ops|app)\\.ts|(^|/)node_modules/fastify/',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Build output and native projects of ours; packages keep their own dist/ (firebase's, say),
    // which the platform rule must see.
    exclude: {
      path: '^(app|server|e2e|bench)/(dist|dist-[^/]+|android|ios|\\.data|test-results|playwright-report)/',
    },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
