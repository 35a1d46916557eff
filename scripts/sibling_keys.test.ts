import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'

// Siblings that share a key make Vue patch one in place of the other when the key changes (and
// warn "Duplicate keys found during update" in development builds, never in the shipped one).
// Templates are checked here because a browser test only sees production builds.

const root = new URL('..', import.meta.url).pathname

interface TemplateNode {
  type: number
  tag?: string
  props?: { type: number; name: string; rawName?: string; arg?: { content?: string }; exp?: { content?: string }; value?: { content?: string } }[]
  children?: TemplateNode[]
  branches?: TemplateNode[]
}

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))
}

/** The key of a node as written (":key" expression or plain "key"), unless it repeats under v-for. */
function keyOf(node: TemplateNode): string | null {
  const props = node.props ?? []
  if (props.some((p) => p.type === DIRECTIVE && p.name === 'for')) return null
  for (const p of props) {
    if (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.content === 'key') return `:${p.exp?.content ?? ''}`
    if (p.type === ATTRIBUTE && p.name === 'key') return p.value?.content ?? ''
  }
  return null
}

/** Sibling groups whose written keys repeat, as "file: <tag> key". */
function repeatedKeys(file: string, nodes: TemplateNode[], out: string[]): void {
  const seen = new Map<string, string>()
  for (const node of nodes) {
    if (node.type !== ELEMENT) continue
    const hasIf = (node.props ?? []).some((p) => p.type === DIRECTIVE && ['if', 'else-if', 'else'].includes(p.name))
    const key = keyOf(node)
    // Branches of one v-if chain are never on screen together.
    if (key !== null && !hasIf) {
      if (seen.has(key)) out.push(`${relative(root, file)}: <${seen.get(key)}> and <${node.tag}> share the key ${key}`)
      else seen.set(key, node.tag ?? '')
    }
  }
  for (const node of nodes) repeatedKeys(file, [...(node.children ?? []), ...(node.branches ?? [])], out)
}

describe('template keys', () => {
  it('should give siblings keys of their own', () => {
    const out: string[] = []
    for (const file of vueFiles(join(root, 'src'))) {
      const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
      const ast = descriptor.template?.ast as TemplateNode | undefined
      if (ast) repeatedKeys(file, ast.children ?? [], out)
    }
    expect(out).toEqual([])
  })

  it('should find siblings sharing a key', () => {
    const { descriptor } = parse('<template><div><A :key="v" /><B :key="v" /><C v-for="i in 3" :key="i" /><D v-if="x" :key="v" /></div></template>')
    const out: string[] = []
    repeatedKeys('x.vue', (descriptor.template?.ast as TemplateNode).children ?? [], out)
    expect(out).toEqual(['x.vue: <A> and <B> share the key :v'])
  })
})
