import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The palette is the CSS variables of global.css. A colour written anywhere else is a second
// palette that drifts from the first; a variable that is not defined paints nothing at all.

const SRC = join(import.meta.dirname, '..')
const PALETTE_FILE = join(SRC, 'styles', 'global.css')

/** Hex colours (#rgb, #rgba, #rrggbb, #rrggbbaa) and the rgb()/hsl() functions. */
const COLOUR_LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\s*\(/gi
const PALETTE_REFERENCE = /var\(\s*(--qv-[\w-]+)/g

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name))
}

/** Each colour literal of `text` with its line number. */
function colourLiterals(text: string): { line: number; literal: string }[] {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(COLOUR_LITERAL)].map((m) => ({ line: i + 1, literal: m[0] })))
}

/** Views and their stylesheets: every file that may only refer to the palette. */
const views = filesUnder(SRC, (name) => name.endsWith('.vue') || name.endsWith('.css')).filter((f) => f !== PALETTE_FILE)
const defined = new Set([...readFileSync(PALETTE_FILE, 'utf8').matchAll(/^\s*(--qv-[\w-]+)\s*:/gm)].map((m) => m[1]))

describe('the colour check', () => {
  it.each([
    ['color: #8edfaf;', ['#8edfaf']],
    ['border: 1px solid #FFF', ['#FFF']],
    ['fill: #0008', ['#0008']],
    ["ctx.fillStyle = '#00000000'", ['#00000000']],
    ['background: rgba(0, 0, 0, 0.5)', ['rgba(']],
    ['color: rgb(1 2 3)', ['rgb(']],
    ['color: hsl(120deg 50% 50%)', ['hsl(']],
    ['background: linear-gradient(100deg, #26282a 30%, #3a3d40 50%)', ['#26282a', '#3a3d40']],
    ['color: var(--qv-link); border-color: currentColor; background: transparent', []],
    ['<template #default>', []],
    ['<a href="#top">', []],
    ['#app { position: fixed }', []],
    ['width: calc(#{$x} * 2)', []],
  ])('should find in %s: %j', (text, found) => {
    expect(colourLiterals(text).map((c) => c.literal)).toEqual(found)
  })
})

describe('the palette', () => {
  it('should be the only place a view gets a colour from', () => {
    const written = views.flatMap((f) => colourLiterals(readFileSync(f, 'utf8')).map((c) => `${relative(SRC, f)}:${c.line} ${c.literal}`))
    expect(written).toEqual([])
  })

  it('should define every palette variable that the app refers to', () => {
    const code = filesUnder(SRC, (name) => /\.(vue|css|ts)$/.test(name) && !name.endsWith('.test.ts'))
    const undefinedRefs = code.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(PALETTE_REFERENCE)].filter((m) => !defined.has(m[1])).map((m) => `${relative(SRC, f)} ${m[1]}`),
    )
    expect(views.length).toBeGreaterThan(0)
    expect(undefinedRefs).toEqual([])
  })
})
