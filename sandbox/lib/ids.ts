import { createHash, randomBytes, randomInt } from 'node:crypto'

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(0, 10))
  return out
}

const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function inviteCode(): string {
  let out = ''
  for (let i = 0; i < 8; i++) out += inviteAlphabet[randomInt(0, inviteAlphabet.length)]
  return out
}

/** A stable pseudo chain address for a seed text. */
export function chainAddress(seed: string): string {
  return `0x${sha256Hex(`address:${seed}`).slice(0, 40)}`
}
