// What the dev server may hand out from the checkout. Vite serves any file under its root by its
// path (and any file under the workspace through /@fs/), so everything that is data or a secret
// rather than the app's source is refused here: the sandbox's database and uploads (live SMS codes,
// real names, ID numbers), the native projects with their signing files, and the dot-folders.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

// Vite's own list, kept: a deny list given in the config replaces it rather than adding to it.
const viteDefaults = ['.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '.yarnrc.yml', '**/.git/**']

// Wherever they lie: signing keys and their passwords, and SQLite files (SANDBOX_DB may point anywhere).
const anywhere = ['*.jks', '*.keystore', 'keystore.properties', '*.p8', '*.mobileprovision', '*.db', '*.db-*', '*.sqlite']

/** Glob patterns (absolute, as Vite matches them) of the files under `root` that are never served. */
export function deniedFiles(root: string): string[] {
  // Anchored at the root: a dot-folder above it (a checkout under ~/.local, say) must not deny it all,
  // and node_modules/.vite (the prebundled dependencies) below it must stay served.
  const base = resolve(root).replace(/\\/g, '/').replace(/\/$/, '')
  const underRoot = ['.*', '.*/**', 'android', 'android/**', 'ios', 'ios/**'].map((p) => `${base}/${p}`)
  return [...viteDefaults, ...anywhere, ...underRoot]
}

/** Sets the deny list from the root the server is started with (the working folder unless given). */
export function servedFilesOnly(): Plugin {
  return {
    name: 'served-files-only',
    config(config) {
      return { server: { fs: { deny: deniedFiles(resolve(config.root ?? process.cwd())) } } }
    },
  }
}
