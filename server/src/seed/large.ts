/**
 * A large shop for measuring how answer times grow: generated goods and orders added to the demo shop until it
 * holds the asked numbers. Each goods and order is drawn from a generator seeded with its own number, so the same
 * command gives the same shop (its times counted back from the moment of seeding), and a run broken off is
 * finished by running it again. Rows go in a batch per transaction, the orders' many rows as inserts of many rows each.
 */
import type { Store } from '../db/store.ts'
import type { Settings } from '../settings.ts'
import { lookAlikeKey } from '../account/lookAlike.ts'
import { storeName } from '../db/openStore.ts'
import { round2 } from '../catalogue/pricing.ts'
import { expressCompanies, orderNumber, orderStatus } from '../shop/orders.ts'
import { seedDemo } from './index.ts'
import { skusOf } from './catalogue.ts'
import { specKey } from '../catalogue/specKey.ts'
import { seededRandom } from './random.ts'
import type { SpecKind } from './teaCatalogue.ts'

const day = 86400
/**
 * Goods or orders per transaction: a run that fails loses at most the batch it was working on.
 */
const batch = 20000

/** Rows gathered for one table, written as inserts of many rows each: a statement per few hundred rows, not per row. */
class Rows {
  private rows: unknown[][] = []

  constructor(
    private readonly table: string,
    private readonly columns: string[],
  ) {}

  /**
   * Values go in the order of `columns` and must be as many, because nothing here checks them; one
   * too few would shift the bound values of the rows after it.
   */
  add(...values: unknown[]): void {
    this.rows.push(values)
  }

  /**
   * Goods have 16 columns, so 250 rows go into a statement; orders have 18, which makes 222 rows
   * and 3996 parameters. With no rows gathered the loop does not run and no statement is sent.
   */
  async writeTo(db: Store): Promise<void> {
    // Well under either store's limit of parameters in one statement.
    const perStatement = Math.floor(4000 / this.columns.length)
    const row = `(${this.columns.map(() => '?').join(', ')})`
    for (let i = 0; i < this.rows.length; i += perStatement) {
      const chunk = this.rows.slice(i, i + perStatement)
      // Table and column names are put into the text as they are, so they must be constants of the
      // program; the values are bound as parameters.
      await db.run(`INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`, chunk.flat())
    }
    this.rows = []
  }
}
/** Generated shoppers hold this many orders each; the demo shopper takes one order in this many as well. */
const ordersPerShopper = 100

/**
 * Totals the shop should hold in the end, not amounts to add.
 */
export interface LargeShop {
  goods: number
  orders: number
}

export interface LargeSeedResult {
  goods: number
  orders: number
  addedGoods: number
  addedOrders: number
}

const count = async (db: Store, table: 'goods' | 'orders') => (await db.value(`SELECT count(*) FROM ${table}`)) as number

/**
 * Empty means no categories and no members; goods and orders are not looked at.
 */
async function isEmpty(db: Store): Promise<boolean> {
  return (await db.value('SELECT (SELECT count(*) FROM categories) + (SELECT count(*) FROM members)')) === 0
}

/** Reads `--goods N --orders M [--into-existing]`. */
export function largeShopArgs(args: string[], usage: string): LargeShop & { intoExisting: boolean } {
  const values: Record<string, number> = {}
  let intoExisting = false
  for (let i = 0; i < args.length; i++) {
    const name = args[i]
    if (name === '--into-existing') {
      intoExisting = true
    } else if (name === '--goods' || name === '--orders') {
      const value = args[++i]
      // One to eight digits, so signs, decimals and blanks are refused and the largest number is
      // 99999999. `++i` has stepped past the value, so it is not read as an argument of its own.
      if (value === undefined || !/^\d{1,8}$/.test(value)) throw new Error(`${name} takes a whole number. Usage: npm run shop -- ${usage}`)
      values[name.slice(2)] = Number(value)
    } else {
      throw new Error(`Unknown argument "${name}". Usage: npm run shop -- ${usage}`)
    }
  }
  // Compared with `undefined` because 0 is a valid number: `--orders 0` asks for no generated
  // orders.
  if (values.goods === undefined || values.orders === undefined) throw new Error(`Usage: npm run shop -- ${usage}`)
  return { goods: values.goods, orders: values.orders, intoExisting }
}

/**
 * Grows the shop to the asked numbers of goods and orders; a shop with none yet gets the demo shop first. A shop
 * that already holds orders may hold shoppers' own, so it is grown only when `intoExisting` says so.
 */
export async function seedLarge(db: Store, settings: Settings, want: LargeShop & { intoExisting?: boolean }, now: number): Promise<LargeSeedResult> {
  if (await isEmpty(db)) await seedDemo(db, settings)
  else if (!want.intoExisting && (await count(db, 'orders')) > 0) {
    throw new Error(
      `${storeName(settings)} already holds a shop with ${await count(db, 'orders')} orders. Point SHOP_DATA_DIR at an empty folder, ` +
        'or add --into-existing to add generated goods and orders to this shop.',
    )
  }
  // Counted after the demo shop is in, so its rows count towards the target but not as added. With
  // 40 goods present and 1000 wanted, 960 are added; a target below what is there adds none and
  // removes none.
  const goodsBefore = await count(db, 'goods')
  const ordersBefore = await count(db, 'orders')
  // Goods come before orders, since orders draw on all SKUs then in the shop.
  await addGoods(db, goodsBefore, want.goods, now)
  await addOrders(db, settings, ordersBefore, want.orders, now)
  return {
    goods: await count(db, 'goods'),
    orders: await count(db, 'orders'),
    addedGoods: Math.max(0, want.goods - goodsBefore),
    addedOrders: Math.max(0, want.orders - ordersBefore),
  }
}

/** Per category of the demo catalogue (in its order): the tea it sells and the specifications its goods have. */
const lines: { names: string[]; kinds: SpecKind[] }[] = [
  { names: ['龙井', '毛峰', '碧螺春', '毛尖', '瓜片', '松萝'], kinds: ['tea', 'weight', 'none'] },
  { names: ['红茶', '小种', '金骏眉', '滇红', '祁红'], kinds: ['tea', 'weight', 'none'] },
  { names: ['铁观音', '大红袍', '肉桂', '水仙', '单丛'], kinds: ['tea', 'weight', 'none'] },
  { names: ['白毫银针', '白牡丹', '寿眉', '贡眉'], kinds: ['weight', 'none'] },
  { names: ['普洱生茶', '普洱熟茶', '千两茶', '茯砖'], kinds: ['weight', 'none'] },
  { names: ['茉莉花茶', '桂花乌龙', '玫瑰红茶', '菊花茶'], kinds: ['weight', 'none'] },
  { names: ['紫砂壶', '盖碗', '公道杯', '品茗杯', '茶盘'], kinds: ['ware', 'none'] },
]
const places = ['明前', '高山', '古树', '有机', '春采', '秋采', '陈年', '精选', '臻品', '原产']
const grades = ['特级', '一级', '二级', '珍藏', '礼盒', '口粮']

/**
 * `cover` is a picture path already in use in the category, or empty when its goods have none.
 */
interface Category {
  id: number
  name: string
  brands: number[]
  cover: string
}

/**
 * Sorted as the shop sorts its categories, so that positions agree with `lines`. The cover is the
 * first picture of the category's first goods; generated goods share that file instead of having
 * pictures drawn for them.
 */
async function categories(db: Store): Promise<Category[]> {
  const brands = (await db.all('SELECT category_id, id FROM brands ORDER BY category_id, sort, id')) as { category_id: number; id: number }[]
  const rows = (await db.all(`SELECT c.id, c.name,
         COALESCE((SELECT p.path FROM goods g JOIN pictures p ON p.goods_id = g.id
                   WHERE g.category_id = c.id ORDER BY g.sort, g.id, p.sort, p.id LIMIT 1), '') AS cover
       FROM categories c ORDER BY c.sort, c.id`)) as { id: number; name: string; cover: string }[]
  return rows.map((c) => ({ ...c, brands: brands.filter((b) => b.category_id === c.id).map((b) => b.id) }))
}

/**
 * Adds goods number `from + 1` to `to`. Ids are handed out here rather than by the database,
 * because rows are written many at a time and the SKUs must name their goods, and the spec values
 * their SKU, before anything is inserted.
 */
async function addGoods(db: Store, from: number, to: number, now: number): Promise<void> {
  if (to <= from) return
  const shelves = await categories(db)
  if (shelves.length === 0) throw new Error('The shop has no categories to put goods in.')
  // Sorting goes on after the highest value present; an empty table gives -1 + 1, so it starts at
  // 0.
  const firstSort = (((await db.value('SELECT max(sort) FROM goods')) as number | null) ?? -1) + 1
  const firstGoodsId = (((await db.value('SELECT max(id) FROM goods')) as number | null) ?? 0) + 1
  let nextSkuId = (((await db.value('SELECT max(id) FROM skus')) as number | null) ?? 0) + 1
  const batchRows = () => ({
    goods: new Rows('goods', [
      'id', 'category_id', 'brand_id', 'name', 'introduction', 'description', 'price', 'promotion_price', 'cost_price',
      'point_exchange_type', 'point_exchange', 'give_point', 'sales', 'is_new', 'sort', 'create_time',
    ]),
    pictures: new Rows('pictures', ['goods_id', 'path', 'sort']),
    attributes: new Rows('goods_attributes', ['goods_id', 'attr_value', 'attr_value_name', 'sort']),
    skus: new Rows('skus', ['id', 'goods_id', 'sku_name', 'price', 'promotion_price', 'cost_price', 'stock', 'attr_value_items']),
    skuValues: new Rows('sku_spec_values', ['sku_id', 'spec_value_id']),
  })
  const addOne = (rows: ReturnType<typeof batchRows>, number: number) => {
    // The generator depends on the goods' number alone, so a goods comes out the same whichever
    // batch or run makes it. The draws below must keep their order, or the generated shop changes.
    const rnd = seededRandom(number * 2654435761)
    // Goods are dealt to the categories in turn: with seven of them, number 45 goes to position 3.
    // The second remainder, for `lines`, covers a shop with more categories than there are lines.
    const shelfIndex = number % shelves.length
    const shelf = shelves[shelfIndex]
    const line = lines[shelfIndex % lines.length]
    const name = `${rnd.pick(places)}${rnd.pick(line.names)} ${rnd.pick(grades)} ${number}号`
    // One draw from 1 to 100 settles the points terms: 1 makes the goods points-only (type 1), 2
    // and 3 make type 3, and the rest get type 0.
    const points = rnd.int(1, 100)
    const pointsOnly = points === 1
    const skus = skusOf({ category: shelfIndex, brand: 0, name, introduction: '', origin: '', price: rnd.int(18, 880), specs: rnd.pick(line.kinds) })
    const marketPrice = (price: number) => (pointsOnly ? 30 : Math.ceil(price * 1.3))
    // Cost and points follow the cheapest SKU. At 88.5, type 1 and type 3 goods cost 890 points,
    // and goods that give points give 8.
    const cheapest = Math.min(...skus.map((s) => s.price))
    const introduction = `${shelf.name}，${rnd.pick(places)}原料，${rnd.pick(grades)}品质`
    const id = firstGoodsId + number - from - 1
    rows.goods.add(
      id,
      shelf.id,
      shelf.brands.length ? rnd.pick(shelf.brands) : null,
      name,
      introduction,
      `<p><strong>${name}</strong>：${introduction}。</p><p>收到后请密封避光、常温干燥保存。</p>`,
      Math.min(...skus.map((s) => marketPrice(s.price))),
      cheapest,
      round2(cheapest * 0.5),
      pointsOnly ? 1 : points <= 3 ? 3 : 0,
      pointsOnly || points <= 3 ? Math.ceil(cheapest) * 10 : 0,
      pointsOnly ? 0 : Math.floor(cheapest / 10),
      rnd.int(0, 5000),
      rnd.int(1, 20) === 1 ? 1 : 0,
      firstSort + number - from - 1,
      now - rnd.int(1, 720) * day,
    )
    if (shelf.cover) rows.pictures.add(id, shelf.cover, 0)
    rows.attributes.add(id, '品类', shelf.name, 0)
    rows.attributes.add(id, '储存方法', '密封、避光、防潮、防异味', 1)
    for (const sku of skus) {
      // A SKU sold at its generated price, at the market price before the offer and half its price in cost.
      const skuId = nextSkuId++
      rows.skus.add(skuId, id, sku.name, marketPrice(sku.price), sku.price, round2(sku.price * 0.5), rnd.int(0, 500), specKey(sku.values))
      for (const v of sku.values) rows.skuValues.add(skuId, v.valueId)
    }
  }
  // Numbers are inclusive at both ends. From 40 to 50000 the batches are 41 to 20040, 20041 to
  // 40040 and 40041 to 50000.
  for (let start = from + 1; start <= to; start += batch) {
    const end = Math.min(to, start + batch - 1)
    const firstSku = nextSkuId
    await db.transaction(async (tx) => {
      // Set back to the batch's first id, so that running this callback again numbers the SKUs the
      // same way instead of leaving a gap.
      nextSkuId = firstSku
      const rows = batchRows()
      for (let number = start; number <= end; number++) addOne(rows, number)
      // Tables are written in the order `batchRows` lists them, which puts goods before their
      // pictures and SKUs, and SKUs before their spec values.
      for (const table of Object.values(rows)) await table.writeTo(tx)
    })
  }
  await countOnFromLast(db, ['goods', 'skus'])
}

/** Rows that came with their ids: PostgreSQL's own counts of those tables' ids go on after the last of them. */
async function countOnFromLast(db: Store, tables: string[]): Promise<void> {
  // Inserting explicit ids does not move a PostgreSQL sequence, so the next ordinary insert could
  // be given an id already taken. `setval` to the highest id makes the next one follow it.
  if (db.kind !== 'postgres') return
  for (const table of tables) await db.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`)
}

interface Offer {
  skuId: number
  goodsId: number
  goodsName: string
  skuName: string
  price: number
  givePoint: number
  picture: string
}

const receivers = [
  { name: '王小茶', mobile: '13800138000', province: 110000, city: 110100, district: 110101, region: '北京市&nbsp;北京市&nbsp;东城区', address: '东直门南大街1号' },
  { name: '林茶茶', mobile: '13857100000', province: 330000, city: 330100, district: 330106, region: '浙江省&nbsp;杭州市&nbsp;西湖区', address: '龙井路18号' },
  { name: '陈一叶', mobile: '13912345678', province: 310000, city: 310100, district: 310101, region: '上海市&nbsp;市辖区&nbsp;黄浦区', address: '南京东路100号' },
]

/**
 * Adds orders number `from + 1` to `to`, with ids assigned here as for goods. Shoppers are created
 * as their first order comes up.
 */
async function addOrders(db: Store, settings: Pick<Settings, 'demoAccount' | 'timeZone'>, from: number, to: number, now: number): Promise<void> {
  if (to <= from) return
  // Only goods with state 1 that are not points-only can be ordered. Sorting by SKU id matters:
  // orders pick by position in this list, so another order would give other orders for the same
  // seeds.
  const offers = (await db.all(`SELECT s.id AS skuId, g.id AS goodsId, g.name AS goodsName, s.sku_name AS skuName, s.promotion_price AS price,
         g.give_point AS givePoint,
         COALESCE((SELECT p.path FROM pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1), '') AS picture
       FROM skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.state = 1 AND g.point_exchange_type != 1 ORDER BY s.id`)) as Offer[]
  if (offers.length === 0) throw new Error('The shop has no goods to order.')
  const demoId = (await db.value('SELECT id FROM members WHERE username = ?', [settings.demoAccount])) as number | undefined
  // The password hash `!` marks a generated shopper. A repeated run leaves the existing row alone,
  // and the lookup accepts only rows with that mark, so a member who happens to have the name is
  // not given generated orders: `memberOf` throws instead.
  const insertShopper = "INSERT INTO members (username, password_hash, nick_name, reg_time, name_key) VALUES (?, '!', ?, ?, ?) ON CONFLICT DO NOTHING"
  const shopperId = "SELECT id FROM members WHERE username = ? AND password_hash = '!'"
  const batchRows = () => ({
    orders: new Rows('orders', [
      'id', 'order_no', 'member_id', 'order_status', 'receiver_name', 'receiver_mobile', 'receiver_province', 'receiver_city',
      'receiver_district', 'receiver_region', 'receiver_address', 'goods_money', 'pay_money', 'give_point', 'create_time',
      'shipping_time', 'sign_time', 'finish_time',
    ]),
    lines: new Rows('order_goods', ['order_id', 'goods_id', 'sku_id', 'goods_name', 'sku_name', 'picture', 'price', 'num', 'goods_money', 'give_point']),
    parcels: new Rows('parcels', ['id', 'order_id', 'express_name', 'express_code', 'create_time']),
    traces: new Rows('parcel_traces', ['parcel_id', 'accept_time', 'accept_station']),
  })
  // The database assigns the ids of the order lines, so they are read back by this join rather
  // than computed. All lines of a shipped order go into its one parcel.
  const packLines = `INSERT INTO parcel_goods (parcel_id, order_goods_id)
     SELECT p.id, og.id FROM parcels p JOIN order_goods og ON og.order_id = p.order_id WHERE p.order_id BETWEEN ? AND ? ORDER BY p.id, og.id`
  const nextId = (((await db.value('SELECT max(id) FROM orders')) as number | null) ?? 0) + 1
  let nextParcelId = (((await db.value('SELECT max(id) FROM parcels')) as number | null) ?? 0) + 1
  // The shop day of an order number changes at most every quarter hour, whatever the zone's offset.
  const days = new Map<number, string>()
  // Only the first eight characters of an order number, its day, are wanted. Two years have about
  // 70,000 quarter hours, which bounds the cache however many orders are made.
  const shopDay = (at: number) => {
    const quarter = Math.floor(at / 900)
    let prefix = days.get(quarter)
    if (prefix === undefined) days.set(quarter, (prefix = orderNumber(at, 0, settings.timeZone).slice(0, 8)))
    return prefix
  }
  const shoppers = new Map<number, number>()
  // Order 200 goes to the demo member, while 101 to 199 go to shopper 2. Without a demo member,
  // 200 goes to shopper 2 as well.
  const memberOf = async (tx: Store, number: number) => {
    if (demoId !== undefined && number % ordersPerShopper === 0) return demoId
    const shopper = Math.ceil(number / ordersPerShopper)
    let id = shoppers.get(shopper)
    if (id === undefined) {
      const username = `shopper${String(shopper).padStart(7, '0')}`
      await tx.run(insertShopper, [username, `茶友${shopper}`, now - 800 * day, lookAlikeKey(username)])
      id = (await tx.value(shopperId, [username])) as number | undefined
      if (id === undefined) throw new Error(`A shopper of this shop already has the generated name ${username}.`)
      shoppers.set(shopper, id)
    }
    return id
  }
  // Orders come in the order they were placed: the newest is number `to`, a few minutes old; they span two years.
  const span = 730 * day

  const addOne = async (tx: Store, rows: ReturnType<typeof batchRows>, number: number, orderId: number) => {
    const rnd = seededRandom(number * 40503 + 17)
    // Orders are spread evenly by number. With `to` at 100000, the newest is about 631 seconds
    // old, number 50000 about a year and number 1 the full two years, each with up to 59 seconds
    // more.
    const at = now - Math.round(((to - number + 1) / to) * span) - rnd.int(0, 59)
    const age = now - at
    // One order in twenty is closed whatever its age. The others follow their age: over 14 days
    // received, over 3 days shipped, otherwise waiting.
    const status =
      rnd.int(1, 20) === 1 ? orderStatus.closed : age > 14 * day ? orderStatus.received : age > 3 * day ? orderStatus.shipped : orderStatus.waiting
    const receiver = rnd.pick(receivers)
    // Keyed by SKU, so drawing the same one twice leaves a single line; an order has one to three
    // lines, all of different SKUs.
    const picked = new Map<number, Offer>()
    for (let n = rnd.int(1, 3); n > 0; n--) {
      const offer = rnd.pick(offers)
      picked.set(offer.skuId, offer)
    }
    const entries = [...picked.values()].map((offer) => {
      const num = rnd.int(1, 3)
      return { offer, num, money: round2(offer.price * num) }
    })
    // 0 stands for not yet. Shipping takes at most 30 hours and delivery at most 6 days more,
    // together 7.25 days, so with the limits of 3 and 14 days above neither time lies in the
    // future. Longer delays need higher limits.
    const shipped = status === orderStatus.shipped || status === orderStatus.received ? at + rnd.int(2, 30) * 3600 : 0
    const received = status === orderStatus.received ? shipped + rnd.int(2, 6) * day : 0
    // Rounded again after adding, because sums of decimal fractions drift in floating point.
    const goodsMoney = round2(entries.reduce((sum, e) => sum + e.money, 0))
    // The order number is the shop day followed by the id padded to eight digits, so 1234 ends in
    // 00001234 and numbers differ as the ids do. Goods money and paid money are equal: no offer is
    // applied.
    rows.orders.add(
      orderId, `${shopDay(at)}${String(orderId).padStart(8, '0')}`, await memberOf(tx, number), status,
      receiver.name, receiver.mobile, receiver.province, receiver.city, receiver.district, receiver.region, receiver.address,
      goodsMoney, goodsMoney, entries.reduce((sum, e) => sum + e.offer.givePoint * e.num, 0), at,
      shipped, received, status === orderStatus.closed ? at + rnd.int(1, 24) * 3600 : received,
    )
    for (const e of entries) {
      const o = e.offer
      rows.lines.add(orderId, o.goodsId, o.skuId, o.goodsName, o.skuName, o.picture, o.price, e.num, e.money, o.givePoint * e.num)
    }
    // Waiting and closed orders have no parcel, and so no traces.
    if (!shipped) return
    const waybill = `SF${String(rnd.int(0, 999999)).padStart(6, '0')}${String(rnd.int(0, 999999)).padStart(6, '0')}`
    const parcelId = nextParcelId++
    rows.parcels.add(parcelId, orderId, expressCompanies[1], waybill, shipped)
    rows.traces.add(parcelId, shipped, '商家已发货，包裹已出库')
    if (received) rows.traces.add(parcelId, received, `已签收，签收人：${receiver.name}。感谢使用${expressCompanies[1]}`)
  }
  for (let start = from + 1; start <= to; start += batch) {
    const end = Math.min(to, start + batch - 1)
    const firstParcel = nextParcelId
    await db.transaction(async (tx) => {
      nextParcelId = firstParcel
      const rows = batchRows()
      // One at a time, since `addOne` shares the parcel counter and the cache of shoppers. The
      // first order of the run gets `nextId`.
      for (let number = start; number <= end; number++) await addOne(tx, rows, number, nextId + number - from - 1)
      for (const table of [rows.orders, rows.lines, rows.parcels]) await table.writeTo(tx)
      // Needs the order lines and parcels written just before. The range covers exactly this
      // batch's order ids, so lines of earlier batches are not packed twice.
      await tx.run(packLines, [nextId + start - from - 1, nextId + end - from - 1])
      await rows.traces.writeTo(tx)
    })
  }
  await countOnFromLast(db, ['orders', 'parcels'])
}
