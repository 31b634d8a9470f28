import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of the app and who may import whom. Each layer names the folders beside it (seen
// from its own files) that it may import; anything else relative to it is refused, statically or
// lazily. Tests and test helpers set up whole worlds and are exempt; the cycle check (madge, in
// `npm run lint`) covers them too.
const APP_TOP = ['app', 'main', 'screens', 'startUp', 'commonViews'];
/** The folders below the features (their own rules are stricter), and the tests' helpers. */
const LAYERS = ['models', 'platform', 'services', 'blocs', 'ui', 'testing'];
/** A module's name as written in an import, with or without its file's extension. */
const END = '(\\.tsx?)?$';

/**
 * The feature folders, each with what it lends the others: its `lends.json` names its shared
 * controls and its action modules. Anything else of a feature is its own: another feature opens
 * its screens by name (navigator.openScreen) and imports only what it lends.
 */
const FEATURES = Object.fromEntries(
  readdirSync(new URL('app/src/', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && ![...LAYERS, 'reliability'].includes(entry.name))
    .map((entry) => [
      entry.name,
      JSON.parse(
        readFileSync(new URL(`app/src/${entry.name}/lends.json`, import.meta.url), 'utf8'),
      ),
    ]),
);

/**
 * Above the services, server answers come typed from the services beside `API` (catalogue,
 * storeAnswers, orders, registry); only the start-up hands `API` its current store.
 */
const TYPED_ANSWERS = {
  regex: `^(\\./|(\\.\\./)+)services/api${END}`,
  importNames: ['API'],
  message: 'Ask the typed services (catalogue, storeAnswers, orders, registry), not API.',
};
/** The same, for `import()`, which names no binding: the module itself is refused. */
const TYPED_ANSWERS_LAZILY = {
  selector: `ImportExpression[source.value=/${TYPED_ANSWERS.regex.replaceAll('/', '\\/')}/]`,
  message: TYPED_ANSWERS.message,
};

/** What a feature does not lend, as an import names it from a feature or the top folder. */
const UNLENT = {
  regex: `^\\.\\.?/(${Object.entries(FEATURES)
    .map(([feature, lent]) =>
      lent.length === 0 ? `${feature}/` : `${feature}/(?!(${lent.join('|')})${END})`,
    )
    .join('|')})`,
  message:
    "Another feature's own module: import only what its lends.json names, and open its screens by name (navigator.openScreen).",
};
const UNLENT_LAZILY = {
  selector: `ImportExpression[source.value=/${UNLENT.regex.replaceAll('/', '\\/')}/]`,
  message: UNLENT.message,
};

/** Refuses relative imports from `files` that climb `depth` folders to anything but `allowed`. */
function layer(name, files, depth, allowed, more = []) {
  const climb = '\\.\\./'.repeat(depth);
  const source =
    allowed.length === 0 ? `^${climb}` : `^${climb}(?!(${allowed.join('|')})(/|${END}))`;
  const message =
    allowed.length === 0
      ? `${name} imports nothing else of the app.`
      : `${name} may import only ${allowed.join(', ')} (and its own folder).`;
  const lazily = more.includes(TYPED_ANSWERS) ? [TYPED_ANSWERS_LAZILY] : [];
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: source, message }, ...more] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${source.replaceAll('/', '\\/')}/]`, message },
        ...lazily,
      ],
    },
  };
}

/**
 * The top of the app (the start-up and the table of screens) is imported by nobody below it, and
 * a feature's own modules by no other feature.
 */
function belowTheTop(files, depth) {
  const climb = depth === 0 ? '\\./' : '\\.\\./'.repeat(depth);
  const source = `^${climb}(${APP_TOP.join('|')})${END}`;
  const message =
    'Open another screen by name (navigator.openScreen); only the start-up imports the top of the app.';
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}', ...LAYERS.map((folder) => `app/src/${folder}/**`)],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: source, message }, TYPED_ANSWERS, UNLENT] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${source.replaceAll('/', '\\/')}/]`, message },
        TYPED_ANSWERS_LAZILY,
        UNLENT_LAZILY,
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['node_modules', 'app/dist', 'test-results', 'playwright-report', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Globals by where the code runs, as in the tsconfig files: the browser's for the app, Node's
  // for the rest, both for tests, the journeys and the bench (Node driving a page), and the
  // browser's alone for the plain scripts that are served into a page.
  {
    files: [
      'app/src/**',
      '**/*.test.{ts,tsx}',
      'e2e/**',
      'scripts/bench/**',
      'server/src/sandbox/browser/**',
    ],
    languageOptions: { globals: globals.browser },
  },
  {
    ignores: ['app/src/**', 'e2e/googleStandIn.js', 'server/src/sandbox/browser/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  layer('models', ['app/src/models/**'], 1, []),
  layer('platform', ['app/src/platform/*.ts'], 1, ['models', 'config']),
  layer('platform', ['app/src/platform/*/**'], 2, ['models', 'config']),
  layer('services', ['app/src/services/**'], 1, ['models', 'platform', 'config']),
  layer(
    'blocs',
    ['app/src/blocs/**'],
    1,
    ['models', 'platform', 'services', 'config'],
    [TYPED_ANSWERS],
  ),
  layer('ui', ['app/src/ui/**'], 1, ['models', 'platform', 'config']),
  belowTheTop(['app/src/*/**'], 1),
  {
    ...belowTheTop(['app/src/*.{ts,tsx}'], 0),
    ignores: ['**/*.test.{ts,tsx}', ...APP_TOP.map((file) => `app/src/${file}.{ts,tsx}`)],
  },
  // A feature's tests keep to what the other features lend, as its code does: they open another
  // feature's screen by name too, so a screen's file stays its own feature's to change.
  {
    files: Object.keys(FEATURES).map((feature) => `app/src/${feature}/**/*.test.{ts,tsx}`),
    rules: {
      'no-restricted-imports': ['error', { patterns: [UNLENT] }],
      'no-restricted-syntax': ['error', UNLENT_LAZILY],
    },
  },
);
