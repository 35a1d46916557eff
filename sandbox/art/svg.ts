import { createHash } from 'node:crypto'

/** A small deterministic number source seeded by text. */
function numbers(seed: string): () => number {
  let block = createHash('sha256').update(seed).digest()
  let i = 0
  return () => {
    if (i >= block.length) {
      block = createHash('sha256').update(block).digest()
      i = 0
    }
    return block[i++] / 255
  }
}

const accent = '#8EDFAF'

function ridge(r: () => number, w: number, h: number, base: number, amp: number): string {
  const steps = 7
  let d = `M0 ${h} L0 ${(base + (r() - 0.5) * amp).toFixed(1)}`
  for (let s = 1; s <= steps; s++) {
    const x = (w * s) / steps
    const cx = x - w / steps / 2
    d += ` Q${cx.toFixed(1)} ${(base - r() * amp).toFixed(1)} ${x.toFixed(1)} ${(base + (r() - 0.5) * amp * 0.6).toFixed(1)}`
  }
  return `${d} L${w} ${h} Z`
}

/**
 * Artwork for a name such as "sale-3" or "box-2-d1": a dark gradient sky, a glowing moon and
 * layered ridges in the house accent. The same name always gives the same picture.
 */
export function artwork(name: string): string {
  const r = numbers(name)
  const detail = /-d\d+$/.test(name)
  const avatar = name.startsWith('avatar-')
  const w = avatar ? 200 : 600
  const h = avatar ? 200 : detail ? 800 : 600
  const hue = Math.round(150 + r() * 90)
  const moonX = (0.2 + r() * 0.6) * w
  const moonY = (0.18 + r() * 0.22) * h
  const moonR = (0.08 + r() * 0.08) * w
  const stars = Array.from({ length: avatar ? 0 : 18 }, () => {
    const x = (r() * w).toFixed(1)
    const y = (r() * h * 0.5).toFixed(1)
    return `<circle cx="${x}" cy="${y}" r="${(0.6 + r() * 1.6).toFixed(1)}" fill="#e8fff2" opacity="${(0.3 + r() * 0.6).toFixed(2)}"/>`
  }).join('')
  const layers = [0.55, 0.68, 0.8]
    .map((b, k) => {
      const light = 14 + k * 7
      return `<path d="${ridge(r, w, h, b * h, 0.18 * h)}" fill="hsl(${hue} 30% ${light}%)" opacity="${0.85 + k * 0.05}"/>`
    })
    .join('')
  const ring = `<circle cx="${moonX.toFixed(1)}" cy="${moonY.toFixed(1)}" r="${(moonR * 1.9).toFixed(1)}" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="${(w / 300).toFixed(1)}"/>`
  const line = detail
    ? `<rect x="${w * 0.1}" y="${h * 0.9}" width="${w * 0.8}" height="2" fill="${accent}" opacity="0.5"/><circle cx="${w / 2}" cy="${h * 0.9 + 1}" r="5" fill="${accent}"/>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="hsl(${hue} 40% 9%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 35% 17%)"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>
<linearGradient id="moon" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e9fff3"/><stop offset="1" stop-color="${accent}"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>${stars}
<circle cx="${moonX.toFixed(1)}" cy="${moonY.toFixed(1)}" r="${(moonR * 3).toFixed(1)}" fill="url(#glow)"/>
<circle cx="${moonX.toFixed(1)}" cy="${moonY.toFixed(1)}" r="${moonR.toFixed(1)}" fill="url(#moon)"/>${ring}
${layers}${line}
</svg>`
}
