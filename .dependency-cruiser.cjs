// Import rules of the runtime: layers only look down, type imports included, and no module imports
// itself in a circle. Lower to higher (one level may import its own level and every level below):
//   1 platform/
//   2 the value and event core: vars/ and its formats/, scope/, values/ and watch/
//   3 store/, data/, core/, device/
//   4 conditions and system variables: vars/conditions/, vars/system/
//   5 the service areas: accounts, media, files, wordpress, woocommerce, ads, web, forms, effects,
//     notify, scanner
//   6 actions/
//   7 render/ and lists/
//   8 shell/, then the entry (main.tsx) and the test harness (testing/)
const tests = '(\\.test\\.tsx?$|TestHarness|TestKit|Fixture|fixtures/|^src/testing/)';

const layers = [
  ['platform', '^src/platform/'],
  ['values and events', '^src/vars/([^/]+|(formats|scope|values|watch)/.+)$'],
  ['store, data, core and device', '^src/(store|data|core|device)/'],
  ['conditions and system variables', '^src/vars/(conditions|system)/'],
  [
    'service areas',
    '^src/(accounts|media|files|wordpress|woocommerce|ads|web|forms|effects|notify|scanner)/',
  ],
  ['actions', '^src/actions/'],
  ['render and lists', '^src/(render|lists)/'],
  ['shell', '^src/(shell/|main\\.tsx$)'],
];

const layerRules = layers.slice(0, -1).map(([name, path], index) => ({
  name: `layer-${index + 1}-${name.replace(/[^a-z]+/g, '-')}`,
  severity: 'error',
  comment: `${name} imports only its own layer and those below it.`,
  from: { path, pathNot: tests },
  to: {
    path: layers
      .slice(index + 1)
      .map(([, higher]) => `(${higher})`)
      .join('|'),
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Import circles: move the shared piece down, or let the lower module take what it needs as a value at wiring time.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'every-file-in-a-layer',
      severity: 'error',
      comment: 'Every source folder belongs to one layer: add a new area to the list of layers.',
      from: {
        path: '^src/',
        pathNot: `${tests}|^src/[^/]+\\.d\\.ts$|${layers.map(([, p]) => `(${p})`).join('|')}`,
      },
      to: {},
    },
    ...layerRules,
    {
      name: 'logic-below-views',
      severity: 'error',
      comment:
        'Plain TypeScript logic (*.ts) never imports a React view (*.tsx); the wiring module, which only installs values, may.',
      from: { path: '^src/.*\\.ts$', pathNot: `${tests}|^src/shell/start/wiring\\.ts$` },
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
