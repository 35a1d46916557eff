import type { Linter } from 'eslint'

export const IMPORT_TABLE: Record<string, string[]>
export const layerRules: Linter.Config[]
