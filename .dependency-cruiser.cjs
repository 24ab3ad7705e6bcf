// The import check behind `npm run lint`: imports point only down the layers below, and none closes a circle.
// The order is written here once; every rule is derived from it.
const layers = [
  // The service worker's entry (src/sw.ts) is a root of its own.
  { name: 'app root', paths: ['src/main\\.ts$', 'src/App\\.vue$', 'src/startup-parts\\.ts$', 'src/sw\\.ts$'] },
  { name: 'pages', paths: ['src/pages/'] },
  { name: 'components', paths: ['src/components/'] },
  { name: 'stores', paths: ['src/stores/'] },
  { name: 'shell, api, printing', paths: ['src/shell/', 'src/api/', 'src/printing/'] },
  { name: 'platform', paths: ['src/platform/'] },
  {
    name: 'ground (utils, config, storage keys, i18n, printed page, plate reader)',
    paths: [
      'src/utils/',
      'src/config\\.ts$',
      'src/app-version\\.ts$',
      'src/storage-keys\\.ts$',
      'src/modules/i18n/',
      'src/printed-page/',
      'src/plate-reader/',
    ],
  },
];

/**
 * Joins the patterns into one expression anchored at the repository root: `['src/shell/',
 * 'src/api/']` becomes `^(src/shell/|src/api/)`. The parentheses make `^` hold for each
 * alternative; without them it would bind to the first one only.
 */
const anyOf = (paths) => `^(${paths.join('|')})`;
// Tests and their helpers sit beside the code they exercise and may reach any layer to set it up.
const testCode = '(\\.test\\.ts|\\.e2e\\.ts)$|/testing/|/testing\\.ts$|^src/testing/';

/**
 * Dropping the app root, which has nothing above it, shifts the index by one, so `slice(0, index +
 * 1)` is exactly the layers above the current one. For stores the index is 2, and the forbidden
 * targets are app root, pages and components. A layer's own paths are not among them, so these
 * rules let its modules import each other. Moving an entry in `layers` changes the rules of its
 * neighbours too.
 */
const upward = layers.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.name} may import only the layers below it`,
  severity: 'error',
  from: { path: anyOf(layer.paths), pathNot: testCode },
  to: { path: anyOf(layers.slice(0, index + 1).flatMap((above) => above.paths)) },
}));

// A new folder under `src/` needs an entry in `layers`, or `in-a-layer` reports its imports: the
// empty `to` matches any target. `plate-reader-pure` is stricter than the layer order, which would
// let the reader import its neighbours in the ground layer, and it makes no exception for tests.
// `tsPreCompilationDeps` keeps type-only imports in the graph, which `no-circular` needs to see
// circles made of types.
module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'in-a-layer',
      comment: 'every module of the app sits in one of the layers above, so that the layer rules see it',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [...layers.flatMap((layer) => layer.paths), testCode, '^src/env\\.d\\.ts$'],
      },
      to: {},
    },
    {
      name: 'no-circular',
      comment: 'an import circle, type-only or not, ties its modules into one',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'service-apart',
      comment: 'the app and the local service share no code; only tests bring them together',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: '^server/' },
    },
    {
      name: 'service-stands-alone',
      comment: 'the service takes from the app only the pure plate reader, which it hosts too',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|e2e|bench)/', pathNot: '^src/plate-reader/' },
    },
    {
      name: 'plate-reader-pure',
      comment: 'the plate reader runs in the app and in the service: it takes nothing else of either',
      severity: 'error',
      from: { path: '^src/plate-reader/' },
      to: { path: '^(src|server)/', pathNot: '^src/plate-reader/' },
    },
    {
      name: 'tests-not-in-bench',
      comment: 'test helpers live with the tests; bench measures and is never a test dependency',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^bench/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dev-dist|node_modules|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.d.ts'],
    },
  },
};
