import { randomInt } from 'node:crypto'
import type { Ctx } from '../context'
import { centsText } from '../lib/money'
import { absolute } from '../lib/origin'

export interface InstanceRow {
  id: number
  user_id: number
  mint_id: number
  sale_id: number | null
  token_id: number
  real_id: string
  born_from: string
  born_price_cents: number
  created_at: number
  locked: number
  name: string
  image: string
  description: string
  total_count: number
  level: string
  contract_address: string
  symbol: string
}

export const instanceSelect = `SELECT i.*, m.name, m.image, m.description, m.total_count, m.level, m.contract_address, m.symbol
  FROM instances i JOIN mints m ON m.id = i.mint_id`

export function getInstance(ctx: Ctx, id: number): InstanceRow | null {
  return (ctx.db.prepare(`${instanceSelect} WHERE i.id = ?`).get(id) as InstanceRow | undefined) ?? null
}

export function instanceJson(ctx: Ctx, origin: string, r: InstanceRow) {
  return {
    id: r.id,
    mintId: r.mint_id,
    saleId: r.sale_id,
    contractId: r.mint_id,
    realId: r.real_id,
    name: r.name,
    tokenId: r.token_id,
    symbol: r.symbol,
    address: r.contract_address,
    category: 1,
    contractMold: 'ERC721',
    image: absolute(origin, r.image),
    description: r.description,
    isOnSale: '0',
    isUsed: '0',
    saleTime: null,
    salePrice: null,
    lastPrice: centsText(r.born_price_cents),
    bornPrice: centsText(r.born_price_cents),
    bornFrom: r.born_from,
    userId: r.user_id,
    totalCount: r.total_count,
    lockedOrderId: null,
    compoundFlag: '0',
    createTime: ctx.text(r.created_at),
    locked: r.locked === 1,
    instanceLevel: r.level,
  }
}

export interface DrawItem {
  mint_id: number
  weight: number
}

/** Picks one item with probability proportional to its weight; `roll` is in [0, total). */
export function pickByWeight<T extends DrawItem>(items: T[], roll: number): T {
  let acc = 0
  for (const it of items) {
    acc += it.weight
    if (roll < acc) return it
  }
  return items[items.length - 1]
}

export function drawRoll(total: number): number {
  return randomInt(0, Math.max(1, total))
}
