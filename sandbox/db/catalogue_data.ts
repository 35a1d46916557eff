const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

export interface SaleSeed {
  name: string
  price: number
  plan: number
  sold: number
  limit: number
  /** Offsets from the anchor; null means no sale date. */
  begin: number | null
  end: number | null
  level: string
  note: string
}

const onSale = (days = 30) => ({ begin: -2 * D, end: days * D })

// The states every badge and button needs: on sale, starting soon (30 s, 2 min), within a day,
// in days, ended, sold out, and without a sale date.
export const saleSeeds: SaleSeed[] = [
  { name: '青山入梦', price: 1999, plan: 500, sold: 120, limit: 5, ...onSale(), level: '稀有', note: '在售' },
  { name: '鹤鸣九皋', price: 990, plan: 1000, sold: 3, limit: 10, begin: -H, end: 7 * D, level: '普通', note: '在售' },
  { name: '月下听松', price: 2990, plan: 300, sold: 0, limit: 3, begin: 30 * S, end: 10 * D, level: '稀有', note: '30 秒后开售' },
  { name: '星河长明', price: 3990, plan: 200, sold: 0, limit: 2, begin: 2 * M, end: 10 * D, level: '史诗', note: '2 分钟后开售' },
  { name: '白泽问道', price: 4990, plan: 150, sold: 0, limit: 2, begin: 3 * H, end: 10 * D, level: '史诗', note: '3 小时后开售' },
  { name: '锦鲤逐浪', price: 1290, plan: 800, sold: 0, limit: 5, begin: 20 * H, end: 12 * D, level: '普通', note: '20 小时后开售' },
  { name: '飞天伎乐', price: 8800, plan: 100, sold: 0, limit: 1, begin: 3 * D, end: 20 * D, level: '传说', note: '3 天后开售' },
  { name: '千里江山', price: 6600, plan: 120, sold: 0, limit: 2, begin: 7 * D, end: 30 * D, level: '传说', note: '7 天后开售' },
  { name: '春山可望', price: 1590, plan: 600, sold: 0, limit: 5, begin: 12 * D, end: 40 * D, level: '普通', note: '12 天后开售' },
  { name: '霜降拾叶', price: 990, plan: 400, sold: 233, limit: 5, begin: -10 * D, end: -D, level: '普通', note: '已结束' },
  { name: '听雨轩', price: 1990, plan: 300, sold: 120, limit: 5, begin: -20 * D, end: -5 * D, level: '稀有', note: '已结束' },
  { name: '旧时明月', price: 2590, plan: 200, sold: 61, limit: 3, begin: -3 * D, end: -2 * H, level: '稀有', note: '已结束' },
  { name: '琉璃盏', price: 3300, plan: 100, sold: 100, limit: 2, ...onSale(), level: '史诗', note: '售罄' },
  { name: '金缕衣', price: 5200, plan: 50, sold: 50, limit: 1, ...onSale(), level: '传说', note: '售罄' },
  { name: '玉兔捣药', price: 1800, plan: 80, sold: 80, limit: 2, begin: -15 * D, end: -3 * D, level: '稀有', note: '售罄且已结束' },
  { name: '无名山居', price: 990, plan: 100, sold: 0, limit: 2, begin: null, end: null, level: '普通', note: '无开售时间' },
  { name: '未央宫灯', price: 1990, plan: 100, sold: 0, limit: 2, begin: null, end: 20 * D, level: '稀有', note: '无开售时间' },
  { name: '一叶知秋', price: 600, plan: 1000, sold: 10, limit: 1, ...onSale(), level: '普通', note: '在售，限购 1' },
  { name: '孤峰远岫', price: 1200, plan: 10, sold: 8, limit: 5, ...onSale(), level: '稀有', note: '在售，仅剩 2 份' },
  { name: '松风入弦', price: 1688, plan: 500, sold: 45, limit: 5, ...onSale(), level: '普通', note: '在售' },
  { name: '墨竹清影', price: 2288, plan: 400, sold: 88, limit: 5, ...onSale(), level: '稀有', note: '在售' },
  { name: '朱雀临霄', price: 9900, plan: 60, sold: 12, limit: 1, ...onSale(), level: '传说', note: '在售' },
  { name: '玄武镇川', price: 9900, plan: 60, sold: 7, limit: 1, ...onSale(), level: '传说', note: '在售' },
  { name: '青龙腾云', price: 9900, plan: 60, sold: 20, limit: 1, ...onSale(), level: '传说', note: '在售' },
  { name: '麒麟献瑞', price: 4500, plan: 200, sold: 30, limit: 3, ...onSale(), level: '史诗', note: '在售' },
  { name: '梅影横斜', price: 1100, plan: 900, sold: 301, limit: 10, ...onSale(), level: '普通', note: '在售' },
  { name: '兰亭集韵', price: 2600, plan: 300, sold: 150, limit: 5, ...onSale(), level: '稀有', note: '在售' },
  { name: '菊隐东篱', price: 1300, plan: 700, sold: 12, limit: 10, ...onSale(), level: '普通', note: '在售' },
  { name: '荷风送香', price: 1450, plan: 650, sold: 64, limit: 10, ...onSale(), level: '普通', note: '在售' },
  { name: '雪落寒江', price: 3100, plan: 250, sold: 90, limit: 3, ...onSale(), level: '史诗', note: '在售' },
  { name: '晓看天色', price: 880, plan: 1200, sold: 500, limit: 10, ...onSale(), level: '普通', note: '在售' },
  { name: '暮归南山', price: 1980, plan: 350, sold: 35, limit: 5, ...onSale(), level: '稀有', note: '在售' },
]

export interface BoxItemSeed {
  name: string
  weight: number
  grade: string
  num: number
}

export interface BoxSeed {
  title: string
  price: number
  total: number
  stock: number
  limit: number
  begin: number | null
  items: BoxItemSeed[]
  note: string
}

const fourGrades = (prefix: string): BoxItemSeed[] => [
  { name: `${prefix}·苍`, weight: 600, grade: '普通', num: 600 },
  { name: `${prefix}·翠`, weight: 300, grade: '稀有', num: 300 },
  { name: `${prefix}·曜`, weight: 90, grade: '史诗', num: 90 },
  { name: `${prefix}·辉`, weight: 10, grade: '传说', num: 10 },
]

const threeGrades = (prefix: string): BoxItemSeed[] => [
  { name: `${prefix}·晨`, weight: 700, grade: '普通', num: 700 },
  { name: `${prefix}·午`, weight: 250, grade: '稀有', num: 250 },
  { name: `${prefix}·夜`, weight: 50, grade: '史诗', num: 50 },
]

export const boxSeeds: BoxSeed[] = [
  { title: '山海秘境盲盒', price: 990, total: 1000, stock: 500, limit: 10, begin: -2 * D, items: fourGrades('山海'), note: '在售' },
  { title: '二十四节气盲盒', price: 1990, total: 300, stock: 80, limit: 5, begin: -D, items: fourGrades('节气'), note: '在售' },
  { title: '瑞兽祥云盲盒', price: 2990, total: 200, stock: 150, limit: 2, begin: -3 * H, items: threeGrades('瑞兽'), note: '在售，限购 2' },
  { title: '古琴清音盲盒', price: 1290, total: 100, stock: 3, limit: 5, begin: -5 * D, items: threeGrades('清音'), note: '在售，仅剩 3 个' },
  { title: '星宿列张盲盒', price: 3990, total: 300, stock: 300, limit: 3, begin: 2 * M, items: fourGrades('星宿'), note: '2 分钟后开售' },
  { title: '江南烟雨盲盒', price: 1590, total: 400, stock: 400, limit: 5, begin: 5 * H, items: threeGrades('烟雨'), note: '5 小时后开售' },
  { title: '敦煌彩塑盲盒', price: 4990, total: 200, stock: 200, limit: 2, begin: 4 * D, items: fourGrades('彩塑'), note: '4 天后开售' },
  { title: '宫灯夜宴盲盒', price: 1990, total: 150, stock: 0, limit: 5, begin: -3 * D, items: threeGrades('宫灯'), note: '售罄' },
  { title: '无期之约盲盒', price: 990, total: 100, stock: 100, limit: 5, begin: null, items: threeGrades('无期'), note: '无开售时间' },
]

export interface NoticeSeed {
  type: '1' | '3' | '4'
  title: string
  content: string
  status: string
  recommend: 'Y' | 'N'
  target: 'activity' | 'download' | null
  remark?: string
  /** Offsets: created, start and end (activities). */
  created: number
  start?: number
  end?: number
  withImage: boolean
}

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// Content HTML may carry {{origin}}, replaced by the caller's origin when answered.
export const noticeSeeds: NoticeSeed[] = [
  {
    type: '1', title: '关于平台系统升级维护的公告', status: '0', recommend: 'N', target: null, created: -2 * H, withImage: false,
    content: p('尊敬的用户：', '为提供更稳定的服务，栖岚艺术将于本周日 02:00 至 04:00 进行系统升级维护，期间藏品购买与转赠功能暂停使用。', '给您带来的不便，敬请谅解。'),
  },
  {
    type: '1', title: '栖岚艺术数字藏品购买须知', status: '0', recommend: 'N', target: null, created: -D, withImage: true,
    content: p('数字藏品为虚拟数字商品，购买前请完成实名认证。', '<strong>未满 19 周岁的用户不得购买。</strong>') + '<img src="{{origin}}/files/art/notice-2.svg" alt="须知">',
  },
  {
    type: '1', title: '防范诈骗风险提示', status: '0', recommend: 'N', target: null, created: -2 * D, withImage: false,
    content: p('平台从不以任何理由索要您的短信验证码，请勿向他人透露。', '以下图片用于检验内容过滤：') + '<img src=x onerror="alert(\'xss\')"><script>alert("xss")</script>' + p('如遇可疑情况请联系客服。'),
  },
  {
    type: '1', title: '旧版客户端停止服务通知', status: '1', recommend: 'N', target: null, created: -30 * D, withImage: false,
    content: p('旧版客户端已停止服务，请升级至最新版本。'),
  },
  {
    type: '1', title: '「青山入梦」首发上线', status: '0', recommend: 'N', target: null, created: -3 * D, withImage: true,
    content: p('栖岚艺术原创系列「青山入梦」现已开售，限量 500 份。') + '<img src="{{origin}}/files/art/notice-5.svg" alt="青山入梦">',
  },
  {
    type: '4', title: '新春集藏季：开启你的第一件藏品', status: '0', recommend: 'Y', target: 'activity', created: -H, start: -2 * D, end: 14 * D, withImage: true,
    content: p('活动期间完成首次购买即可获得限定徽章。'), remark: '进行中',
  },
  {
    type: '4', title: '下载栖岚艺术客户端，领取新人礼', status: '0', recommend: 'Y', target: 'download', created: -3 * H, start: -5 * D, end: 30 * D, withImage: true,
    content: p('下载并登录客户端即可领取新人礼包。'), remark: '下载活动',
  },
  {
    type: '3', title: '平台实名认证升级说明', status: '0', recommend: 'Y', target: null, created: -5 * H, withImage: true,
    content: p('为响应国家法律要求，平台已升级实名认证流程，仅限 19 周岁至 65 周岁的用户完成认证。'),
  },
  {
    type: '4', title: '邀请好友共赏山海', status: '0', recommend: 'N', target: 'activity', created: -2 * D, start: -3 * D, end: 5 * D, withImage: true,
    content: p('邀请好友注册并完成实名认证，双方均可获得空投藏品。'), remark: '邀请活动',
  },
  {
    type: '4', title: '秋日限定空投（已结束）', status: '0', recommend: 'N', target: null, created: -40 * D, start: -40 * D, end: -20 * D, withImage: true,
    content: p('本次空投活动已结束，感谢参与。'), remark: '已结束',
  },
  {
    type: '3', title: '藏品转赠规则调整', status: '0', recommend: 'N', target: null, created: -4 * D, withImage: true,
    content: p('自即日起，藏品转赠需通过短信验证码确认。'),
  },
  {
    type: '3', title: '客服服务时间公告', status: '0', recommend: 'N', target: 'activity', created: -6 * D, withImage: true,
    content: p('客服服务时间为每日 09:00 至 21:00。'),
  },
]
