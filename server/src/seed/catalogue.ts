/** Inserts the demo catalogue: categories to SKUs, groups, adverts, discounts and offers. */
import type { Store } from '../db/store.ts'
import { specKey } from '../catalogue/specKey.ts'
import { round2 } from '../catalogue/pricing.ts'
import { shade } from './art.ts'
import { writePicture } from './pictureFiles.ts'
import { seededRandom } from './random.ts'
import { categories, goods, specs, type GoodsSeed } from './teaCatalogue.ts'

/**
 * Seconds, not milliseconds: `now` and the times derived from it are in seconds.
 */
const day = 86400

/**
 * One sellable variant. `values` pairs each specification with the chosen value, and is empty for
 * goods sold in a single form, whose `name` is then empty too.
 */
export interface SkuSeed {
  name: string
  price: number
  values: { specId: number; valueId: number }[]
}

/**
 * Turns one goods into its variants according to `item.specs`, reading only that and `item.price`,
 * so the generator of large shops can pass items with blank texts. The destructuring relies on the
 * order of `specs`: weight first, then pack, then style. Reordering that list would price goods by
 * the wrong factors.
 */
export function skusOf(item: GoodsSeed): SkuSeed[] {
  const [weight, pack, style] = specs
  const base = item.price
  switch (item.specs) {
    case 'tea':
      // Every weight is combined with every pack, so three weights and two packs would give six
      // SKUs. The factor scales the base price alone and the pack's extra is added flat: base 100,
      // factor 2 and extra 5 make 205, not 210.
      return weight.values.flatMap((w) =>
        pack.values.map((p) => ({
          name: `${w.name} ${p.name}`,
          price: round2(base * w.factor + p.extra),
          values: [
            { specId: weight.id, valueId: w.id },
            { specId: pack.id, valueId: p.id },
          ],
        })),
      )
    case 'weight':
      return weight.values.map((w) => ({
        name: w.name,
        price: round2(base * w.factor),
        values: [{ specId: weight.id, valueId: w.id }],
      }))
    case 'ware':
      return style.values.map((s) => ({
        name: s.name,
        price: round2(base * s.factor),
        values: [{ specId: style.id, valueId: s.id }],
      }))
    case 'none':
      // Goods without specifications still get one SKU, so taking the minimum over a goods' SKU
      // prices has a number to work on.
      return [{ name: '', price: base, values: [] }]
  }
}

interface GoodsRow {
  category_id: number
  brand_id: number | null
  name: string
  introduction: string
  description: string
  price: number
  promotion_price: number
  cost_price: number
  point_exchange_type: number
  point_exchange: number
  give_point: number
  sales: number
  is_new: number
  sort: number
  create_time: number
}

/** Inserts of a goods (answering its id) and of its pictures, attributes and SKUs. */
function goodsRows(db: Store) {
  const insertGoods = `INSERT INTO goods (category_id, brand_id, name, introduction, description, price, promotion_price, cost_price,
       point_exchange_type, point_exchange, give_point, sales, is_new, sort, create_time)
     VALUES (@category_id, @brand_id, @name, @introduction, @description, @price, @promotion_price, @cost_price,
       @point_exchange_type, @point_exchange, @give_point, @sales, @is_new, @sort, @create_time)`
  const insertPicture = 'INSERT INTO pictures (goods_id, path, sort) VALUES (?, ?, ?)'
  const insertAttribute = 'INSERT INTO goods_attributes (goods_id, attr_value, attr_value_name, sort) VALUES (?, ?, ?, ?)'
  const insertSku = `INSERT INTO skus (goods_id, sku_name, price, promotion_price, cost_price, stock, attr_value_items)
     VALUES (?, ?, ?, ?, ?, ?, ?)`
  const insertSkuValue = 'INSERT INTO sku_spec_values (sku_id, spec_value_id) VALUES (?, ?)'
  return {
    goods: (row: GoodsRow): Promise<number> => db.insert(insertGoods, { ...row }),
    async picture(goodsId: number, path: string, sort: number): Promise<void> {
      await db.run(insertPicture, [goodsId, path, sort])
    },
    async attribute(goodsId: number, name: string, value: string, sort: number): Promise<void> {
      await db.run(insertAttribute, [goodsId, name, value, sort])
    },
    /** A SKU sold at its seed price, at `marketPrice` before the offer and half its price in cost, with its spec values. */
    async sku(goodsId: number, sku: SkuSeed, marketPrice: number, stock: number): Promise<void> {
      // The SKU goes in first because its spec value rows need the new id. The chosen values are
      // stored twice: as one key in `attr_value_items` and as a row each in `sku_spec_values`, and
      // both must come from the same `sku.values`.
      const skuId = await db.insert(insertSku, [goodsId, sku.name, marketPrice, sku.price, round2(sku.price * 0.5), stock, specKey(sku.values)])
      for (const v of sku.values) await db.run(insertSkuValue, [skuId, v.valueId])
    },
  }
}

/**
 * `picture` comes without a leading slash, as it is stored in the database; the slash is added
 * here so that the address resolves from the site's root whatever page shows the text.
 */
function description(item: GoodsSeed, picture: string): string {
  return [
    `<p><strong>${item.name}</strong>：${item.introduction}。</p>`,
    `<p><img src="/${picture}" alt="${item.name}" width="400" height="400"></p>`,
    `<p>产地：${item.origin}。收到后请密封避光、常温干燥保存，开封后尽快饮用。</p>`,
    '<p>冲泡建议：初次冲泡请先温杯，按每 150 毫升水 3 克茶的比例，水温视茶类而定。</p>',
  ].join('')
}

/**
 * Inserts parents before the rows that need their ids: categories and specifications, then goods
 * with their SKUs, then groups, adverts and offers. It opens no transaction itself, so the caller
 * has to supply one for the seed to be all or nothing. The picture files are written to disk and
 * do not go away with a rollback.
 */
export async function seedCatalogue(db: Store, uploadDir: string, now: number): Promise<void> {
  // A fixed seed gives the same sales and stock figures on each run. The figures depend on the
  // order of the draws, so an added goods or an extra draw shifts all that come after it.
  const rnd = seededRandom(20240601)
  const insertCategory = 'INSERT INTO categories (name, pic, sort) VALUES (?, ?, ?)'
  const insertBrand = 'INSERT INTO brands (category_id, name, sort) VALUES (?, ?, ?)'
  const insertGrade = 'INSERT INTO price_grades (category_id, low, high, sort) VALUES (?, ?, ?, ?)'
  // Both lists run parallel to `categories`: the seed data names a category and a brand by
  // position, and these turn the positions into database ids.
  const categoryIds: number[] = []
  const brandIds: number[][] = []
  for (const [i, c] of categories.entries()) {
    const pic = writePicture(uploadDir, `category/c${i + 1}.png`, { colour: c.colour, motif: c.motif })
    const id = await db.insert(insertCategory, [c.name, pic, i])
    categoryIds.push(id)
    const brands: number[] = []
    for (const [j, b] of c.brands.entries()) brands.push(await db.insert(insertBrand, [id, b, j]))
    brandIds.push(brands)
    for (const [j, [low, high]] of c.grades.entries()) await db.run(insertGrade, [id, low, high, j])
  }

  const insertSpec = 'INSERT INTO specs (id, name, sort) VALUES (?, ?, ?)'
  const insertValue = 'INSERT INTO spec_values (id, spec_id, name, sort) VALUES (?, ?, ?, ?)'
  for (const [i, s] of specs.entries()) {
    // Specifications and their values keep the ids from the seed data instead of receiving new
    // ones, because `skusOf` puts those very ids into the SKUs.
    await db.run(insertSpec, [s.id, s.name, i])
    for (const [j, v] of s.values.entries()) await db.run(insertValue, [v.id, s.id, v.name, j])
  }

  const rows = goodsRows(db)
  const goodsIds: number[] = []

  for (const [index, item] of goods.entries()) {
    const category = categories[item.category]
    const number = index + 1
    // Five shades in turn keep neighbouring goods of one category apart. Index 1 takes 0.82, which
    // turns a channel of 100 into 82; index 2 takes 1.18, which lifts it to 128.
    const colour = shade(category.colour, [1, 0.82, 1.18, 0.7, 1.3][index % 5])
    // Indexes 3, 7, 11 and so on show a cup instead of a leaf, but only in categories whose motif
    // is the leaf.
    const motif = index % 4 === 3 && category.motif === 'leaf' ? 'cup' : category.motif
    const pics = [
      writePicture(uploadDir, `goods/g${number}_1.png`, { colour, motif }),
      writePicture(uploadDir, `goods/g${number}_2.png`, { colour: category.colour, motif: 'cup' }),
      writePicture(uploadDir, `goods/g${number}_3.png`, { colour: category.colour, motif: 'flower' }),
    ]
    const skus = skusOf(item)
    const pointsOnly = item.points?.type === 1
    // Goods sold for points only have a flat market price of 30. Others are marked up by 30
    // percent and rounded up to a whole amount, so a SKU at 88 shows 115 as its price before the
    // offer.
    const marketPrice = (price: number) => (pointsOnly ? 30 : Math.ceil(price * 1.3))
    // The goods carries the lowest market price and the lowest selling price among its SKUs, while
    // cost and points given follow the base price: 88 gives 8 points, and points-only goods give
    // none. Creation times step one day per goods, so the last in the list is one day old and the
    // first is the oldest.
    const id = await rows.goods({
      category_id: categoryIds[item.category],
      brand_id: brandIds[item.category][item.brand],
      name: item.name,
      introduction: item.introduction,
      description: description(item, pics[0]),
      price: Math.min(...skus.map((s) => marketPrice(s.price))),
      promotion_price: Math.min(...skus.map((s) => s.price)),
      cost_price: round2(item.price * 0.5),
      point_exchange_type: item.points?.type ?? 0,
      point_exchange: item.points?.cost ?? 0,
      give_point: pointsOnly ? 0 : Math.floor(item.price / 10),
      sales: rnd.int(12, 4800),
      is_new: item.isNew ? 1 : 0,
      sort: index,
      create_time: now - (goods.length - index) * day,
    })
    goodsIds.push(id)
    // Position 0 is the main picture: queries that need a single picture take the one with the
    // lowest `sort`.
    for (const [i, p] of pics.entries()) await rows.picture(id, p, i)
    // The numbers compared with `item.category` are positions in `categories`, so reordering that
    // list would give goods the wrong shelf life and storage advice.
    const attributes: [string, string][] = [
      ['产地', item.origin],
      ['品类', category.name],
      ['品牌', category.brands[item.brand]],
      ['保质期', item.category === 6 ? '长期' : item.category >= 3 && item.category <= 4 ? '可长期存放' : '18个月'],
      ['储存方法', item.category === 6 ? '避免磕碰，洗净晾干' : '密封、避光、防潮、防异味'],
    ]
    for (const [i, [name, value]] of attributes.entries()) await rows.attribute(id, name, value, i)
    // The fixed stocks take no draw from the generator: goods 9 has its third SKU sold out, and
    // each SKU of goods 19 has one unit.
    for (const [i, sku] of skus.entries()) {
      // A sold-out size and a last unit make the stock rules visible in the demo.
      const stock = number === 9 && i === 2 ? 0 : number === 19 ? 1 : rnd.int(20, 300)
      await rows.sku(id, sku, marketPrice(sku.price), stock)
    }
  }

  // The name must match the seed data exactly: a miss gives index -1 and so `undefined` in place
  // of an id.
  const byName = (name: string) => goodsIds[goods.findIndex((item) => item.name === name)]
  // Runs after all goods are in, because the best sellers are read back from the table.
  await seedGroups(db, goodsIds)
  await seedAdverts(db, uploadDir, goodsIds)
  await seedOffers(db, now, byName)
}

async function seedGroups(db: Store, goodsIds: number[]): Promise<void> {
  const insertGroup = 'INSERT INTO goods_groups (name, show_on_home, sort) VALUES (?, 1, ?)'
  const insertItem = 'INSERT INTO goods_group_items (group_id, goods_id, sort) VALUES (?, ?, ?)'
  // `goodsIds` is parallel to `goods`, so the position of an item finds its id.
  const newest = goods.flatMap((item, i) => (item.isNew ? [goodsIds[i]] : []))
  const bestSelling = (await db.column('SELECT id FROM goods WHERE point_exchange_type != 1 ORDER BY sales DESC LIMIT 6')) as number[]
  // The first four goods of category position 6 that have no points terms of any kind.
  const ware = goods.flatMap((item, i) => (item.category === 6 && !item.points ? [goodsIds[i]] : [])).slice(0, 4)
  const groups: [string, number[]][] = [
    ['新品上市', newest],
    ['热销推荐', bestSelling],
    ['茶具精选', ware],
  ]
  for (const [i, [name, ids]] of groups.entries()) {
    const groupId = await db.insert(insertGroup, [name, i])
    for (const [j, goodsId] of ids.entries()) await db.run(insertItem, [groupId, goodsId, j])
  }
}

async function seedAdverts(db: Store, uploadDir: string, goodsIds: number[]): Promise<void> {
  const insert = 'INSERT INTO adverts (position, title, image, url, sort) VALUES (?, ?, ?, ?, ?)'
  const slides = [
    { title: '春茶上新', subtitle: '明前龙井 限量首发', colour: '#4f9a45' },
    { title: '冬日暖茶节', subtitle: '红茶黑茶 八折起', colour: '#a8423a' },
    { title: '茶币商城', subtitle: '积分兑好礼', colour: '#8a6d2f' },
  ]
  for (const [i, s] of slides.entries()) {
    const image = writePicture(uploadDir, `adv/slide${i + 1}.png`, { colour: s.colour, motif: 'leaf', width: 750, height: 320 })
    await db.run(insert, ['index', s.title, image, '', i])
  }
  // `goods` counts from 1, like the numbers in the picture file names, hence the `- 1` below: 15
  // links to `goodsIds[14]`.
  const acts = [
    { title: '岩茶品鉴会', subtitle: '武夷大红袍', colour: '#8a6d2f', goods: 15 },
    { title: '紫砂雅集', subtitle: '宜兴紫砂壶', colour: '#4f6d8f', goods: 37 },
    { title: '白茶收藏季', subtitle: '白毫银针', colour: '#7f958c', goods: 20 },
  ]
  for (const [i, a] of acts.entries()) {
    const image = writePicture(uploadDir, `adv/act${i + 1}.png`, { colour: a.colour, motif: 'cup', width: 600, height: 300 })
    await db.run(insert, ['act', a.title, image, `goods/goodsDetail?goodsid=${goodsIds[a.goods - 1]}`, i])
  }
}

async function seedOffers(db: Store, now: number, byName: (name: string) => number): Promise<void> {
  const insertDiscount = 'INSERT INTO discounts (name, start_time, end_time) VALUES (?, ?, ?)'
  const insertDiscountGoods = 'INSERT INTO discount_goods (discount_id, goods_id, rate) VALUES (?, ?, ?)'
  // One discount began a day ago and runs for seven more days; the other opens two days from now
  // and lasts a week. The demo so has both a running and a coming offer.
  const discounts: [string, number, number, [string, number][]][] = [
    ['冬日暖茶节', now - day, now + 7 * day, [
      ['正山小种', 0.8], ['祁门红茶', 0.85], ['宫廷普洱 熟散茶', 0.8], ['勐海7572 熟茶饼', 0.9],
      ['桂圆红枣茶', 0.75], ['武夷肉桂', 0.85], ['茉莉花茶 飘雪', 0.8],
    ]],
    ['新春预售', now + 2 * day, now + 9 * day, [['西湖龙井 明前特级', 0.8], ['洞庭碧螺春', 0.85], ['白毫银针', 0.9]]],
  ]
  for (const [name, start, end, items] of discounts) {
    const id = await db.insert(insertDiscount, [name, start, end])
    for (const [goodsName, rate] of items) await db.run(insertDiscountGoods, [id, byName(goodsName), rate])
  }

  // No goods here also appears in a discount above, so each of the two kinds of offer can be seen
  // by itself.
  const insertReduction = 'INSERT INTO full_reductions (goods_id, rule_price, rule_discount, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?)'
  const reductions: [string, number, number][] = [
    ['金骏眉', 299, 40],
    ['武夷大红袍', 199, 20],
    ['白牡丹', 99, 10],
    ['宜兴紫砂壶 西施', 399, 50],
    ['安化千两茶', 299, 30],
    ['茉莉龙珠', 99, 15],
  ]
  for (const [i, [goodsName, rule, cut]] of reductions.entries()) await db.run(insertReduction, [byName(goodsName), rule, cut, now - day, now + 30 * day, i])
}
