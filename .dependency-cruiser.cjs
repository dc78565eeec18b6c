// The rooms of src/ and the one way imports run between them: a room imports
// only rooms on its own level or below. `npm run lint` fails on an import
// that runs up a level and on any circle, naming both files.
const LEVELS = [
  ['config', 'utils', 'theme', 'env'],
  ['platform'],
  ['session', 'database', 'dto', 'constants', 'api', 'models'],
  ['kit', 'camera', 'readers', 'services'],
  ['pages'],
  ['routes', 'app'],
];

// A room's files: src/<room>/..., except "app" (the files at src/ itself)
// and the two single files config.ts and env.d.ts.
const roomPath = (room) => {
  if (room === 'app') return '^src/(?!config\\.ts$|env\\.d\\.ts$)[^/]+$';
  if (room === 'config') return '^src/config\\.ts$';
  if (room === 'env') return '^src/env\\.d\\.ts$';
  return `^src/${room}/`;
};
const either = (rooms) => rooms.map(roomPath).join('|');

const upward = LEVELS.slice(0, -1).map((rooms, level) => ({
  name: `${rooms.join('-')}-imports-up`,
  comment: `${rooms.join(', ')} may import only ${LEVELS.slice(0, level + 1).flat().join(', ')}`,
  severity: 'error',
  from: { path: either(rooms) },
  to: { path: either(LEVELS.slice(level + 1).flat()) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-circular',
      comment: 'modules import each other in a circle',
      severity: 'error',
      from: { path: '^src/' },
      to: {
        circular: true,
        // A circle closed only by a type import is gone at run time: a component may name the type of the module that opens it.
        viaOnly: {
          dependencyTypesNot: ['type-only'],
          pathNot: [
            // The kit's host lazily mounts a stand-alone MessengerHost, which draws that same host, while no shell has mounted one.
            '^src/kit/mountStandaloneHost\\.ts$',
            // The tag registration page starts the reading flow again, which ends on a new registration page.
            '^src/pages/tracking/openRFIDConnected\\.ts$',
          ].join('|'),
        },
      },
    },
    {
      name: 'src-imports-tests',
      comment: 'the app imports nothing of the tests, the demo server or the benchmarks',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(tests|e2e|demo-server|bench)/' },
    },
    {
      name: 'unknown-room',
      comment: 'every folder of src/ is a room of the layering; add a new one to LEVELS',
      severity: 'error',
      from: { path: '^src/', pathNot: `${either(LEVELS.flat())}` },
      to: {},
    },
    {
      name: 'not-resolvable',
      comment: 'an import that points at no file',
      severity: 'error',
      from: {},
      // Vite's asset imports ("file.wasm?url") are resolved by the bundler, not by a module path.
      to: { couldNotResolve: true, pathNot: '\\?(url|raw|worker)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*|android)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
