// Which folder may import which: `npm run lint:deps` (also a step of `npm test`). The floors, top
// to bottom, are described in docs/ARCHITECTURE.md ("Floors"); a file imports its own floor or
// the floors below it, never one above, directly or through other files.
//
// Test files and test support (`*.test.ts(x)` and `src/testing/`) are not cruised: a test builds
// the app's pieces from the top (a page over the real navigator, the overlay the root installs)
// to check them.

/** Test files and test support: out of the rules. */
const tests = ['\\.test\\.tsx?$', '^src/testing/'];

/**
 * The floors, top first. Each is a list of path patterns; a file belongs to the first floor one of
 * whose patterns it matches.
 */
const floors = [
  // The entries: the app's own, and the build's first screen, which renders the whole root.
  { name: 'entry', paths: ['^index\\.ts$', '^src/main\\.ts$', '^src/renderFirstScreen'] },
  { name: 'app', paths: ['^src/[^/]+$'] },
  { name: 'pages', paths: ['^src/page/', '^src/wallpaper/page/'] },
  // What the first screen left for the app: its metrics, the consent key, the early category list.
  { name: 'first screen', paths: ['^src/shell/'] },
  { name: 'features', paths: ['^src/imageviewer/', '^src/saver/', '^src/permission/', '^src/favourites/'] },
  { name: 'widgets', paths: ['^src/widget/'] },
  { name: 'router', paths: ['^src/router/'] },
  { name: 'theme', paths: ['^src/theme/'] },
  // The plain floors: logic without any view.
  { name: 'net', paths: ['^src/net/'] },
  { name: 'ext', paths: ['^src/ext/'] },
  // The app's side of two device services: toasts and the preference store.
  { name: 'device', paths: ['^src/device/'] },
  { name: 'platform', paths: ['^src/platform/', '^modules/'] },
  { name: 'exception', paths: ['^src/exception/'] },
  { name: 'transport', paths: ['^src/transport/'] },
  { name: 'bean', paths: ['^src/bean/', '^src/wallpaper/bean/'] },
  { name: 'config', paths: ['^src/config/'] },
  { name: 'utils', paths: ['^src/utils/'] },
  { name: 'foundation', paths: ['^src/foundation/'] },
];

const floorPaths = (names) => floors.filter((floor) => names.includes(floor.name)).flatMap((floor) => floor.paths);
const higherFloors = floorPaths(['entry', 'app', 'pages', 'first screen', 'features', 'widgets', 'router', 'theme']);
const plainFloors = floorPaths(['net', 'ext', 'device', 'platform', 'exception', 'transport', 'bean', 'config', 'utils', 'foundation']);

/**
 * Folder pairs that import each other, each with its reason (also in docs/ARCHITECTURE.md). Any
 * other two folders import one way only: scripts/importFigures.mjs --check says so (a folder
 * here is the folder a file lies in; dependency-cruiser's folder rules count a folder's
 * subfolders with it).
 */
const twoWayPairs = [];

/**
 * Files that import a floor above their own (`floor` is theirs), each with its reason (also in
 * docs/ARCHITECTURE.md); every other upward import fails the check.
 */
const upwardImports = [];

/** From each floor, nothing above it. */
const floorRules = floors.slice(1).flatMap((floor, index) => {
  const above = floors.slice(0, index + 1).flatMap((higher) => higher.paths);
  // A file on a higher floor matches this floor's patterns too ('^src/widget/' and the viewer).
  const own = { path: floor.paths, pathNot: above };
  const rule = (name, from, pathNot) => ({
    name,
    comment: `${floor.name} imports only its own floor and those below it (docs/ARCHITECTURE.md, "Floors")`,
    severity: 'error',
    from,
    to: { path: above, pathNot },
  });
  const exceptions = upwardImports.filter((upward) => upward.floor === floor.name);
  return [
    rule(`floor-${floor.name.replace(/ /g, '-')}`, { ...own, pathNot: [...own.pathNot, ...exceptions.map((upward) => upward.from)] }, []),
    ...exceptions.map((upward) => rule(`floor-${floor.name.replace(/ /g, '-')}`, { path: upward.from }, [upward.to])),
  ];
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'No import circle, through any number of files. One closed by an import of types only leaves no trace in the build; scripts/importFigures.mjs allows those between two files only',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'plain-floors-reach-no-view',
      comment:
        'The plain floors (net, ext, device, platform, exception, transport, bean, config, utils, foundation) never reach a higher floor, through any chain of imports',
      severity: 'error',
      from: { path: plainFloors },
      to: { path: higherFloors, reachable: true },
    },
    {
      name: 'request-layer-no-view-code',
      comment:
        'net, transport, ext, device, exception, bean, foundation and config reach no view code: no .tsx, no react or react-native, through any chain of imports',
      severity: 'error',
      from: { path: '^src/(net|transport|ext|device|exception|bean|foundation|config)/' },
      to: {
        path: ['\\.tsx$', '^node_modules/(react|react-native|react-native-[^/]+|react-dom|expo-image|@expo/vector-icons)/'],
        reachable: true,
      },
    },
    {
      name: 'utils-is-a-leaf',
      comment: 'utils/ imports nothing but utils/ and foundation/',
      severity: 'error',
      from: { path: '^src/utils/' },
      to: {
        path: '^(src|modules)/',
        pathNot: [
          '^src/utils/',
          '^src/foundation/',
          ...upwardImports.filter((upward) => upward.floor === 'utils').map((upward) => upward.to),
        ],
      },
    },
    ...floorRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and their support are not cruised at all (see above).
    exclude: { path: ['(^|/)modules/[^/]+/(android|ios)/', ...tests] },
    // The imports the build keeps: one of types only leaves no trace in it and is not counted
    // (Global's navigator key is typed by the navigator's handle, for one).
    // scripts/importFigures.mjs sets DEPCRUISE_TYPE_IMPORTS to see those too, for its circles.
    tsPreCompilationDeps: process.env.DEPCRUISE_TYPE_IMPORTS === '1',
    tsConfig: { fileName: 'tsconfig.json' },
    // Phones resolve the .android/.native files first (as Metro does); the .web files are cruised
    // as files of their own.
    enhancedResolveOptions: {
      extensions: ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

// Shared with scripts/importFigures.mjs; not enumerable, so dependency-cruiser's own check of this
// file does not see them.
for (const [key, value] of Object.entries({ floors, tests, twoWayPairs, upwardImports })) {
  Object.defineProperty(module.exports, key, { value, enumerable: false });
}
