/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { sandboxLoopbackOnly, sandboxPrefixes, sandboxProxy } from './scripts/sandbox_proxy.ts'
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts'
import { servedFilesOnly } from './scripts/served_files.ts'
import { textSizeFloor } from './scripts/text_size_floor.ts'
import { BUILD_TARGETS } from './scripts/supported_engines.js'

// Ionic's list elements used as plain custom elements (src/platform/list_elements.ts).
const LIST_ELEMENT_TAGS = ['ion-refresher', 'ion-infinite-scroll', 'ion-spinner']

// The app's version name and build number live in package.json only (the phone builds read them
// there too), so the browser build reports the same pair as the installed app.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  buildNumber: number
}

// The sandbox service answers the API and its own web pages; both are proxied through the app's
// origin so that in-app web pages are same-origin with the app during development and tests.
const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const proxy = sandboxProxy(`http://127.0.0.1:${sandboxPort}`)

export default defineConfig(({ mode }) => ({
  plugins: [
    sandboxLoopbackOnly(),
    servedFilesOnly(),
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') || LIST_ELEMENT_TAGS.includes(tag) },
      },
    }),
    contentSecurityPolicyPlugin(contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'), mode), sandboxPrefixes),
  ],
  // Every text size gets its floor (scripts/text_size_floor.ts).
  css: { postcss: { plugins: [textSizeFloor()] } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.buildNumber)),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  build: {
    // The oldest engines the app supports (scripts/supported_engines.js); `npm run check:engines`
    // holds the built files to them.
    target: BUILD_TARGETS,
    rolldownOptions: {
      treeshake: {
        // Ionic Vue builds its components at module level without marking the calls pure: those
        // no page uses (the tab bar among them) would otherwise stay in the first chunk.
        manualPureFunctions: ['defineComponent'],
        // WARNING: without these rules the whole of Ionic and ionicons lands in the first chunk.
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /node_modules[\\/]ionicons[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
}))
