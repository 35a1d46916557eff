// The import table of src/ as lint rules, so that a dependency pointing the wrong way fails
// `npm run lint` instead of waiting for a reviewer. The table lives here and in the README's Layout.
//
// The built-in rule matches import strings, not resolved files, and every import in src/ is
// relative; so the blocks below are generated per folder depth, where the number of `../` that
// reaches src/ is known. One block per file: flat config replaces a rule's options, never merges.

/** What each folder of src/ may import besides itself. Anything not listed is refused. */
export const IMPORT_TABLE = {
  pages: ['widgets', 'features', 'navigation', 'api', 'common', 'models', 'platform'],
  pre_page: ['widgets', 'features', 'navigation', 'api', 'common', 'models', 'platform'],
  widgets: ['features', 'navigation', 'api', 'common', 'models', 'platform'],
  features: ['navigation', 'api', 'common', 'models', 'platform'],
  // The route table names each page's view too, but only lazily (see `lazyViewsOnly`).
  navigation: ['common', 'models', 'platform'],
  api: ['common', 'models'],
  common: ['models', 'platform'],
  models: [],
  platform: [],
}

/** Folders of src/ that product code never imports. */
const TEST_ONLY = ['testing']
/** Siblings of src/ that share no code with the app. */
const OUTSIDE_APP = ['sandbox', 'e2e', 'scripts']

/** Packages whose door is platform/: native plugins and Ionic beyond its components. */
const PLATFORM_PACKAGES = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capgo/*',
  '@aparajita/*',
  '@ionic/core',
  '@ionic/core/*',
  '@ionic/vue-router',
  'vue-router',
]

const MAX_DEPTH = 8
const up = (n) => `(\\.\\./){${n}}`
const folders = Object.keys(IMPORT_TABLE)

function layerPatterns(folder, toSrc) {
  const refused = [...folders, ...TEST_ONLY].filter((f) => f !== folder && !IMPORT_TABLE[folder].includes(f))
  const patterns = []
  if (refused.length > 0) {
    patterns.push({
      regex: `^${up(toSrc)}(${refused.join('|')})(/|$)`,
      message: `${folder}/ may import only ${IMPORT_TABLE[folder].join(', ') || 'its own folder'} (see the README's Layout).`,
    })
  }
  patterns.push({
    regex: `^${up(toSrc + 1)}(${OUTSIDE_APP.join('|')})(/|$)`,
    message: 'The app shares no code with the sandbox, the browser tests or the build scripts.',
  })
  return patterns
}

/**
 * A page's folder is src/pages/<area>/<page>/ (or src/pages/<page>/ for a one-page area). From a
 * file `below` folders under it, climbing out of the folder and staying inside pages/ reaches
 * another page; only the area's own widgets/ folder, shared by the area's pages, is open.
 */
function pagePattern(below, inArea) {
  const regex = inArea
    ? `^${up(below + 1)}((?!\\.\\./|widgets/)|\\.\\./(?!\\.\\./))`
    : `^${up(below + 1)}(?!\\.\\./)`
  return {
    regex,
    message: "A page never imports another page's folder: move what several areas use to widgets/ or common/.",
  }
}

function platformPackages(folder, isView) {
  if (folder === 'platform') return []
  return [
    { group: PLATFORM_PACKAGES, message: 'Native plugins and Ionic beyond its components are reached through platform/.' },
    isView
      ? {
          group: ['@ionic/vue'],
          importNamePattern: '^(?!Ion[A-Z])',
          allowTypeImports: true,
          message: "Views take only Ionic's components; its controllers and hooks are reached through platform/.",
        }
      : { group: ['@ionic/vue'], allowTypeImports: true, message: 'Only views and platform/ import Ionic.' },
  ]
}

function block(files, patterns) {
  return { files, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] } }
}

function* folderBlocks(folder) {
  for (const isView of [false, true]) {
    const ext = isView ? '*.vue' : '*.ts'
    const native = platformPackages(folder, isView)
    if (folder === 'pages') {
      // Files right in an area folder: the area is one page (pages/main/view.vue).
      yield block([`src/pages/*/${ext}`], [...layerPatterns('pages', 2), pagePattern(0, false), ...native])
      for (let below = 0; below <= MAX_DEPTH; below++) {
        const glob = `src/pages/*/*/${'*/'.repeat(below)}${ext}`
        yield block([glob], [...layerPatterns('pages', below + 3), pagePattern(below, true), ...native])
      }
    } else {
      for (let below = 0; below <= MAX_DEPTH; below++) {
        yield block([`src/${folder}/${'*/'.repeat(below)}${ext}`], [...layerPatterns(folder, below + 1), ...native])
      }
    }
  }
}

/** Start-up files at the top of src/ compose every layer; they only keep away from tests. */
const topBlock = block(['src/*.ts', 'src/*.vue'], [
  { regex: `^\\./(${TEST_ONLY.join('|')})(/|$)`, message: 'Product code never imports the test helpers.' },
  { regex: `^\\.\\./(${OUTSIDE_APP.join('|')})(/|$)`, message: 'The app shares no code with the sandbox, the browser tests or the build scripts.' },
])

/**
 * Tests assemble several layers to check a flow, so the table governs product code only; the
 * test helpers in src/testing/ are test code too.
 */
const testBlock = {
  files: ['src/**/*.test.ts', 'src/testing/**'],
  rules: { '@typescript-eslint/no-restricted-imports': 'off' },
}

/** The sandbox is a separate service: it knows the app only through the HTTP contract. */
const sandboxBlock = block(['sandbox/**/*.ts'], [
  { regex: '^(\\.\\./)+src(/|$)', message: 'The sandbox shares no code with the app.' },
])

/** A dynamic import of a native plugin outside platform/ slips past the import rule; this catches it. */
const nativeImportExpression = {
  selector: 'ImportExpression[source.value=/^@(capacitor|capgo|aparajita|ionic)/]',
  message: 'Native plugins and Ionic beyond its components are reached through platform/.',
}
const dynamicNativeImport = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/platform/**'],
  rules: { 'no-restricted-syntax': ['error', nativeImportExpression] },
}

/**
 * The route table's rows name their pages' views as dynamic imports, which the import rule does
 * not see: that is how navigation/ reaches pages without depending on them (each view is its own
 * chunk, loaded when its route is first pushed). Nothing else of the layers above comes in that way;
 * a module of the layers below may load late too, to keep it out of the first screen's code.
 */
const lazyViewsOnly = {
  files: ['src/navigation/**/*.ts'],
  ignores: ['src/**/*.test.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      nativeImportExpression,
      {
        selector: 'ImportExpression:not([source.value=/\\Wview\\.vue$/]):not([source.value=/^\\.\\.\\/(common|models|platform)\\//])',
        message: 'navigation/ imports lazily only the views its route table names.',
      },
    ],
  },
}

export const layerRules = [
  ...folders.flatMap((f) => [...folderBlocks(f)]),
  topBlock,
  sandboxBlock,
  dynamicNativeImport,
  lazyViewsOnly,
  testBlock,
]
