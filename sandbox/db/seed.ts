import type { Database } from 'better-sqlite3'
import { chainAddress, inviteCode, randomDigits, sha256Hex } from '../lib/ids'
import { identityNo } from '../lib/idcard'
import { boxSeeds, noticeSeeds, saleSeeds } from './catalogue_data'
import { schemaVersion } from './schema'

const D = 24 * 3600_000

function insertMint(db: Database, m: { name: string; image: string; description: string; total: number; issued: number; level: string; price: number }): number {
  const id = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM mints').get() as { id: number }
  db.prepare(
    `INSERT INTO mints (id, name, image, description, total_count, issued, level, contract_address, symbol, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id.id, m.name, m.image, m.description, m.total, m.issued, m.level, chainAddress(`mint-${id.id}`), `QL${String(id.id).padStart(4, '0')}`, m.price)
  return id.id
}

function describe(name: string, extra: string): string {
  return `「${name}」是栖岚艺术原创数字藏品，以东方山水为意象，由青年艺术家以数字笔触绘制。${extra}每一份藏品均有唯一链上标识，仅供收藏欣赏。`
}

function seedCatalogue(db: Database): void {
  const sale = db.prepare(
    `INSERT INTO public_sales (id, mint_id, name, description, image, detail_images, plan_count, sale_count, count_limit, price_cents, begin_off, end_off)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  saleSeeds.forEach((s, i) => {
    const id = i + 1
    const image = `/files/art/sale-${id}.svg`
    const description = describe(s.name, `限量发行 ${s.plan} 份。`)
    const mintId = insertMint(db, { name: s.name, image, description, total: s.plan, issued: s.sold, level: s.level, price: s.price })
    const details = [1, 2].map((n) => `/files/art/sale-${id}-d${n}.svg`).join(',')
    sale.run(id, mintId, s.name, description, image, details, s.plan, s.sold, s.limit, s.price, s.begin, s.end)
  })

  const box = db.prepare(
    `INSERT INTO blind_boxes (id, title, description, images, detail_images, total_stock, stock_num, count_limit, price_cents, begin_off, end_off)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare('INSERT INTO blind_box_items (box_id, mint_id, weight, grade) VALUES (?, ?, ?, ?)')
  boxSeeds.forEach((b, i) => {
    const id = i + 1
    const images = JSON.stringify([`/files/art/box-${id}.svg`])
    const details = JSON.stringify([1, 2].map((n) => `/files/art/box-${id}-d${n}.svg`))
    // The list card needs an end time in the future, also for a box without a start.
    const end = (b.begin ?? 0) + 60 * D
    box.run(id, b.title, describe(b.title, `每个盲盒随机开出以下藏品之一。`), images, details, b.total, b.stock, b.limit, b.price, b.begin, end)
    for (const it of b.items) {
      const mintId = insertMint(db, { name: it.name, image: '', description: describe(it.name, `出自${b.title}。`), total: it.num, issued: 0, level: it.grade, price: b.price })
      db.prepare('UPDATE mints SET image = ? WHERE id = ?').run(`/files/art/mint-${mintId}.svg`, mintId)
      item.run(id, mintId, it.weight, it.grade)
    }
  })

  const notice = db.prepare(
    `INSERT INTO notices (notice_type, title, content, image, status, recommend, target, remark, create_by, create_off, update_off, start_off, end_off)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  noticeSeeds.forEach((n, i) => {
    const image = n.withImage ? `/files/art/notice-${i + 1}.svg` : null
    notice.run(n.type, n.title, n.content, image, n.status, n.recommend, n.target, n.remark ?? null, '栖岚运营', n.created, n.created, n.start ?? null, n.end ?? null)
  })
}

export interface SeedUser {
  phone: string
  nickName: string
  realName?: { name: string; birth: string }
  /** What the account is for, shown on the sandbox's index page. */
  note: string
}

// Seeded accounts; any other phone gets a fresh account at its first login.
export const seedUsers: SeedUser[] = [
  { phone: '13800000001', nickName: '审核账号一', realName: { name: '审核一', birth: '19900101' }, note: '已实名，审核账号' },
  { phone: '13800000002', nickName: '审核账号二', realName: { name: '审核二', birth: '19900202' }, note: '已实名，审核账号' },
  { phone: '13900000001', nickName: '岚友·收藏家', realName: { name: '林青岚', birth: '19920315' }, note: '已实名，持有各种来源的藏品、两种盲盒和各类订单' },
  { phone: '13900000002', nickName: '岚友·受赠人', realName: { name: '周远山', birth: '19880808' }, note: '已实名，可接收转赠（转赠时填写此号码）' },
  { phone: '13900000003', nickName: '岚友·未实名', note: '未实名认证' },
  { phone: '13900000004', nickName: '岚友·待支付', realName: { name: '陈待付', birth: '19950520' }, note: '已实名，有一笔待支付订单' },
]

function seedUsersAndHoldings(db: Database, anchor: number): void {
  const user = db.prepare(
    `INSERT INTO users (id, phone, nick_name, avatar, invite_code, status, wallet_address, created_at) VALUES (?, ?, ?, ?, ?, '0', ?, ?)`,
  )
  const ident = db.prepare('INSERT INTO identities (user_id, name, identity_no, created_at) VALUES (?, ?, ?, ?)')
  seedUsers.forEach((u, i) => {
    const id = i + 1
    user.run(id, u.phone, u.nickName, `/files/art/avatar-${id}.svg`, inviteCode(), chainAddress(`wallet-${u.phone}`), anchor - 30 * D)
    if (u.realName) ident.run(id, u.realName.name, identityNo('110105', u.realName.birth, String(100 + id)), anchor - 29 * D)
  })

  const collector = 3
  const receiver = 4
  const instance = db.prepare(
    `INSERT INTO instances (user_id, mint_id, sale_id, token_id, real_id, born_from, born_price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const nextToken = (mintId: number) => {
    db.prepare('UPDATE mints SET issued = issued + 1 WHERE id = ?').run(mintId)
    return (db.prepare('SELECT issued FROM mints WHERE id = ?').get(mintId) as { issued: number }).issued
  }
  const give = (userId: number, mintId: number, saleId: number | null, bornFrom: string, at: number) => {
    const token = nextToken(mintId)
    const mint = db.prepare('SELECT price_cents FROM mints WHERE id = ?').get(mintId) as { price_cents: number }
    instance.run(userId, mintId, saleId, token, sha256Hex(`${mintId}:${token}`), bornFrom, mint.price_cents, at)
    return token
  }
  const order = db.prepare(
    `INSERT INTO orders (sn, user_id, order_mold, status, goods_id, goods_name, goods_image, count, amount_cents, order_time, expire_at, paid_at,
       from_user, from_user_name, to_user, to_user_name, to_user_phone, token_id, total_count, instance_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sn = () => randomDigits(32)

  // The collector: a bought piece, a piece from a blind box, an air-drop, a received gift and a
  // piece made by synthesis, so that every origin label shows.
  const sale1 = db.prepare('SELECT mint_id, name, image, price_cents FROM public_sales WHERE id = 1').get() as { mint_id: number; name: string; image: string; price_cents: number }
  db.prepare('UPDATE public_sales SET sale_count = sale_count + 1 WHERE id = 1').run()
  give(collector, sale1.mint_id, 1, '1', anchor - 5 * D)
  order.run(sn(), collector, 'NORMAL_PUBLIC_SALE', 'FINISHED', 1, sale1.name, sale1.image, 1, sale1.price_cents, anchor - 5 * D, anchor - 5 * D + 300_000, anchor - 5 * D + 60_000, null, null, null, null, null, null, null, null)

  const box1 = db.prepare('SELECT title, images, price_cents FROM blind_boxes WHERE id = 1').get() as { title: string; images: string; price_cents: number }
  const box1Image = (JSON.parse(box1.images) as string[])[0]
  order.run(sn(), collector, 'BLINKBOX', 'FINISHED', 1, box1.title, box1Image, 3, box1.price_cents * 3, anchor - 4 * D, anchor - 4 * D + 300_000, anchor - 4 * D + 60_000, null, null, null, null, null, null, null, null)
  db.prepare('UPDATE blind_boxes SET stock_num = stock_num - 3 WHERE id = 1').run()
  const boxMint = db.prepare('SELECT mint_id FROM blind_box_items WHERE box_id = 1 ORDER BY id LIMIT 1').get() as { mint_id: number }
  give(collector, boxMint.mint_id, null, '5', anchor - 4 * D + 120_000)
  db.prepare('INSERT INTO user_boxes (user_id, box_id, count, updated_at) VALUES (?, 1, 2, ?), (?, 2, 1, ?)').run(collector, anchor - 4 * D, collector, anchor - 3 * D)

  const dropSale = db.prepare('SELECT mint_id, name, image FROM public_sales WHERE id = 26').get() as { mint_id: number; name: string; image: string }
  give(collector, dropSale.mint_id, null, '4', anchor - 3 * D)
  order.run(sn(), collector, 'SYS_PRESENT', 'FINISHED', 26, dropSale.name, dropSale.image, 1, 0, anchor - 3 * D, null, null, null, null, collector, null, seedUsers[collector - 1].phone, null, null, null)

  const giftSale = db.prepare('SELECT p.mint_id, p.name, p.image, m.total_count, m.level FROM public_sales p JOIN mints m ON m.id = p.mint_id WHERE p.id = 20').get() as { mint_id: number; name: string; image: string; total_count: number; level: string }
  const giftToken = give(collector, giftSale.mint_id, null, '3', anchor - 2 * D)
  for (const owner of [receiver, collector]) {
    order.run(sn(), owner, 'USER_SEND', 'FINISHED', 20, giftSale.name, giftSale.image, 1, 0, anchor - 2 * D, null, null,
      receiver, seedUsers[receiver - 1].nickName, collector, seedUsers[collector - 1].nickName, seedUsers[collector - 1].phone, giftToken, giftSale.total_count, giftSale.level)
  }
  db.prepare("UPDATE orders SET from_user_phone = ? WHERE order_mold = 'USER_SEND'").run(seedUsers[receiver - 1].phone)

  const compound = db.prepare('SELECT mint_id FROM public_sales WHERE id = 25').get() as { mint_id: number }
  give(collector, compound.mint_id, null, '6', anchor - D - 3600_000)

  const cancelled = db.prepare('SELECT name, image, price_cents FROM public_sales WHERE id = 2').get() as { name: string; image: string; price_cents: number }
  order.run(sn(), collector, 'NORMAL_PUBLIC_SALE', 'CANCEL', 2, cancelled.name, cancelled.image, 2, cancelled.price_cents * 2, anchor - D, anchor - D + 300_000, null, null, null, null, null, null, null, null, null)

  // An unpaid order that stays payable for half an hour after the seed.
  const waiting = 6
  const pending = db.prepare('SELECT name, image, price_cents FROM public_sales WHERE id = 21').get() as { name: string; image: string; price_cents: number }
  db.prepare('UPDATE public_sales SET sale_count = sale_count + 1 WHERE id = 21').run()
  order.run(sn(), waiting, 'NORMAL_PUBLIC_SALE', 'CREATED', 21, pending.name, pending.image, 1, pending.price_cents, anchor - 60_000, anchor + 30 * 60_000, null, null, null, null, null, null, null, null, null)
}

/** Fills an empty schema; the anchor is the time all catalogue offsets count from. */
export function seed(db: Database, anchor: number): void {
  db.transaction(() => {
    db.prepare("INSERT INTO meta (key, value) VALUES ('anchor', ?), ('schema', ?)").run(String(anchor), schemaVersion)
    seedCatalogue(db)
    seedUsersAndHoldings(db, anchor)
  })()
}
