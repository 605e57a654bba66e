// Import rules of the runtime: layers only look down, and no module imports itself in a circle.
// Lower to higher: platform ← values and events (vars core) ← store, data and the app core
// ← conditions, system variables and the service areas ← actions and render ← shell and views.
const tests = '(\\.test\\.tsx?$|TestHarness|TestKit|Fixture|fixtures/|^src/testing/)';
const shell = '^src/app/(start|navigator|shell|dialogs|screens)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Import circles: move the shared piece down, or let the lower module offer a registration seam.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-imports-nothing',
      severity: 'error',
      comment: 'src/platform/ holds the ports over the browser and imports nothing else of ours.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'values-import-only-platform',
      severity: 'error',
      comment:
        'The value and event core (src/vars/ and its formats/, scope/, values/ and watch/) imports only src/platform/.',
      from: { path: '^src/vars/([^/]+|(formats|scope|values|watch)/[^/]+)$', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(platform/|vars/[^/]+$|vars/(formats|scope|values|watch)/)' },
    },
    {
      name: 'store-and-data-below-actions-and-render',
      severity: 'error',
      comment: 'src/store/ and src/data/ sit below the actions, the renderer, the lists and the shell.',
      from: { path: '^src/(store|data)/', pathNot: tests },
      to: { path: `^src/(actions|render|lists|forms|effects)/|${shell}|^src/app/theme/` },
    },
    {
      name: 'app-core-below-shell',
      severity: 'error',
      comment:
        'The app core (state, settings, configuration, languages) sits below the shell and the renderer.',
      from: { path: '^src/app/[^/]+$', pathNot: tests },
      to: { path: `^src/(actions|render|lists)/|${shell}|^src/app/theme/` },
    },
    {
      name: 'conditions-and-system-below-actions-and-render',
      severity: 'error',
      comment:
        'Conditions and system variables read the service areas, never the actions, renderer or shell.',
      from: { path: '^src/vars/(conditions|system)/', pathNot: tests },
      to: { path: `^src/(actions|render|lists)/|${shell}` },
    },
    {
      name: 'logic-below-views',
      severity: 'error',
      comment: 'Plain TypeScript logic (*.ts) never imports a React view (*.tsx).',
      from: { path: '^src/.*\\.ts$', pathNot: tests },
      to: { path: '^src/.*\\.tsx$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    exclude: { path: '(^|/)node_modules/' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
