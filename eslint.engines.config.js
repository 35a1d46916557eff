import esx from 'eslint-plugin-es-x'
import { ECMA_VERSION } from './scripts/supported_engines.js'

// Reads the built app (dist/) as the oldest supported engine would: a file that does not parse
// at ECMA_VERSION fails, and so does syntax WebKit 15 cannot parse although it is older than that
// level. A lookbehind is the one that bites: the whole chunk fails to load ("invalid group
// specifier name") and the app shows a blank screen. Run by `npm run check:engines`.
export default [
  {
    files: ['**/*.js'],
    languageOptions: { ecmaVersion: ECMA_VERSION, sourceType: 'module', globals: {} },
    linterOptions: { reportUnusedDisableDirectives: 'off', noInlineConfig: true },
    plugins: { 'es-x': esx },
    rules: {
      'es-x/no-regexp-lookbehind-assertions': 'error',
      'es-x/no-class-static-block': 'error',
      'es-x/no-regexp-duplicate-named-capturing-groups': 'error',
      'es-x/no-regexp-modifiers': 'error',
      'es-x/no-regexp-v-flag': 'error',
      'es-x/no-hashbang': 'error',
    },
  },
]
