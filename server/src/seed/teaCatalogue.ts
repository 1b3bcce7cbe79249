/** The demo shop's catalogue as data: categories, brands, price grades and goods. */
import type { Motif } from './art.ts'

/**
 * Holds plain data for filling a shop: categories with their brands and price grades, the goods,
 * and the specifications that split goods into SKUs. Goods point to their category and brand by
 * position in the arrays, not by id or name, so reordering either array silently moves goods
 * elsewhere. `specs` on a goods entry names the kind of split, and the table at the end holds the
 * values with their price factors or extras. Nothing here touches the database.
 */
export interface CategorySeed {
  name: string
  colour: string
  motif: Motif
  brands: string[]
  /** price grades as [low, high] */
  grades: [number, number][]
}

/**
 * Add new categories at the end, since goods refer to these by index. Within a category each grade
 * starts where the one before it ends, as in 0–50, 50–100, 100–300, so no price between the first
 * and last bound falls into a gap.
 */
export const categories: CategorySeed[] = [
  { name: '绿茶', colour: '#4f9a45', motif: 'leaf', brands: ['西湖茶社', '黄山松萝', '信阳毛尖坊'], grades: [[0, 50], [50, 100], [100, 300], [300, 2000]] },
  { name: '红茶', colour: '#a8423a', motif: 'leaf', brands: ['正山堂', '祁门茶厂', '滇红茶园'], grades: [[0, 50], [50, 100], [100, 300], [300, 2000]] },
  { name: '乌龙茶', colour: '#8a6d2f', motif: 'leaf', brands: ['安溪茶园', '武夷岩茶坊', '凤凰单丛社'], grades: [[0, 60], [60, 150], [150, 400], [400, 2000]] },
  { name: '白茶', colour: '#7f958c', motif: 'leaf', brands: ['福鼎白茶', '政和白茶'], grades: [[0, 60], [60, 150], [150, 2000]] },
  { name: '黑茶/普洱', colour: '#5b3a29', motif: 'leaf', brands: ['勐海茶厂', '下关茶厂', '安化茶庄'], grades: [[0, 100], [100, 300], [300, 3000]] },
  { name: '花茶', colour: '#c7628f', motif: 'flower', brands: ['横县茉莉', '苏州花茶坊'], grades: [[0, 30], [30, 60], [60, 500]] },
  { name: '茶具', colour: '#4f6d8f', motif: 'pot', brands: ['宜兴紫砂', '景德镇瓷', '龙泉青瓷'], grades: [[0, 100], [100, 300], [300, 5000]] },
]

/** tea: 规格 × 包装; weight: 规格 only; ware: 款式; none: one SKU without specifications. */
export type SpecKind = 'tea' | 'weight' | 'ware' | 'none'

export interface GoodsSeed {
  /**
   * Zero-based index into `categories`: 3 is 白茶.
   */
  category: number
  /**
   * Zero-based index into the `brands` of that category, not into a shared list: category 3 with
   * brand 1 is 政和白茶, while category 0 with brand 1 is 黄山松萝. It has to stay below the length of
   * that category's list.
   */
  brand: number
  name: string
  introduction: string
  origin: string
  /** selling price of the smallest SKU */
  price: number
  /**
   * In the table at the end the first value of each specification is neutral, with factor 1 or
   * extra 0, which agrees with `price` being that of the smallest SKU.
   */
  specs: SpecKind
  /**
   * Left out on goods that are not new, so readers meet undefined rather than false.
   */
  isNew?: boolean
  /** 1: for points only; 3: price or points */
  points?: { type: 1 | 3; cost: number }
}

/**
 * Keeps the list below to one line per goods. `extra` is spread last, so a field given there wins
 * over the positional argument of the same name.
 */
const g = (
  category: number,
  brand: number,
  name: string,
  introduction: string,
  origin: string,
  price: number,
  specs: SpecKind,
  extra: Partial<GoodsSeed> = {},
): GoodsSeed => ({ category, brand, name, introduction, origin, price, specs, ...extra })

/**
 * Goods for points only stand at the end with price 0 and a `cost` in points. Type 3 goods carry
 * both: 安吉白茶 has price 49 and cost 500. The favourites in members.ts name goods by id (1, 14, 20,
 * 37), so if ids follow this order, inserting an entry in the middle changes what they show.
 */
export const goods: GoodsSeed[] = [
  g(0, 0, '西湖龙井 明前特级', '明前头采，豆香清幽，汤色嫩绿明亮', '浙江杭州', 68, 'tea', { isNew: true }),
  g(0, 1, '黄山毛峰', '白毫披身，芽尖似峰，回甘悠长', '安徽黄山', 42, 'tea'),
  g(0, 0, '洞庭碧螺春', '卷曲成螺，花果香浓，鲜爽生津', '江苏苏州', 58, 'weight'),
  g(0, 2, '信阳毛尖', '细圆紧直，栗香高长，耐冲泡', '河南信阳', 36, 'tea'),
  g(0, 2, '六安瓜片', '单片成茶，不芽不梗，滋味鲜醇', '安徽六安', 55, 'weight'),
  g(0, 1, '太平猴魁', '两叶抱芽，兰香高爽，猴韵十足', '安徽黄山', 88, 'weight', { isNew: true }),
  g(0, 0, '安吉白茶', '氨基酸含量高，鲜爽如汤', '浙江安吉', 49, 'none', { points: { type: 3, cost: 500 } }),
  g(1, 0, '正山小种', '松烟香与桂圆汤，传统烟熏工艺', '福建武夷山', 45, 'tea'),
  g(1, 0, '金骏眉', '芽头制作，蜜香浓郁，金毫显露', '福建武夷山', 128, 'weight', { isNew: true }),
  g(1, 1, '祁门红茶', '祁门香，世界三大高香红茶之一', '安徽祁门', 39, 'tea'),
  g(1, 2, '滇红金芽', '大叶种金芽，甜润饱满', '云南凤庆', 52, 'weight'),
  g(1, 2, '英德红茶', '英红九号，花香甜醇', '广东英德', 33, 'none'),
  g(1, 1, '九曲红梅', '条索弯曲如钩，汤色红艳', '浙江杭州', 46, 'weight'),
  g(2, 0, '安溪铁观音 清香型', '兰花香显，七泡有余香', '福建安溪', 48, 'tea'),
  g(2, 1, '武夷大红袍', '岩骨花香，焙火醇厚', '福建武夷山', 98, 'tea'),
  g(2, 2, '凤凰单丛 蜜兰香', '一丛一香，蜜韵持久', '广东潮州', 66, 'weight', { isNew: true }),
  g(2, 0, '冻顶乌龙', '半球形颗粒，焙香甘醇', '台湾南投', 58, 'weight'),
  g(2, 1, '武夷肉桂', '桂皮辛香，霸气十足', '福建武夷山', 78, 'weight'),
  g(2, 2, '东方美人', '小绿叶蝉叮咬，天然蜜香', '台湾新竹', 88, 'none'),
  g(3, 0, '白毫银针', '满披白毫，毫香蜜韵', '福建福鼎', 128, 'weight'),
  g(3, 0, '白牡丹', '一芽二叶，花香清雅', '福建福鼎', 56, 'tea'),
  g(3, 1, '寿眉饼 2016年', '陈放七年，枣香显现', '福建政和', 88, 'none'),
  g(3, 1, '贡眉', '叶张肥嫩，汤色橙黄', '福建政和', 42, 'weight'),
  g(3, 1, '政和老白茶', '药香沉稳，可煮可泡', '福建政和', 99, 'weight'),
  g(4, 0, '勐海7542 生茶饼', '经典配方，生津回甘', '云南勐海', 168, 'none'),
  g(4, 0, '勐海7572 熟茶饼', '熟茶标杆，醇厚顺滑', '云南勐海', 158, 'none'),
  g(4, 1, '下关沱茶 甲级', '碗臼造型，烟香独特', '云南大理', 35, 'weight'),
  g(4, 2, '安化千两茶', '花卷茶，越陈越香', '湖南安化', 268, 'none'),
  g(4, 0, '宫廷普洱 熟散茶', '金芽细嫩，糯香浓郁', '云南西双版纳', 45, 'tea'),
  g(4, 2, '金花茯砖', '冠突散囊菌，菌花香', '湖南安化', 68, 'none'),
  g(5, 0, '茉莉花茶 飘雪', '七窨一提，花香鲜灵', '广西横县', 32, 'tea'),
  g(5, 0, '茉莉龙珠', '手工揉捻成珠，冲泡如花开', '广西横县', 58, 'weight'),
  g(5, 1, '桂花乌龙', '金桂窨制，甜香扑鼻', '福建安溪', 39, 'weight'),
  g(5, 1, '玫瑰花茶', '平阴重瓣玫瑰，色艳香浓', '山东平阴', 28, 'none', { points: { type: 3, cost: 280 } }),
  g(5, 1, '胎菊', '桐乡胎菊，清热明目', '浙江桐乡', 25, 'weight'),
  g(5, 0, '桂圆红枣茶', '暖胃养颜，冬日佳饮', '广西', 22, 'none', { isNew: true }),
  g(6, 0, '宜兴紫砂壶 西施', '原矿紫泥，全手工制作', '江苏宜兴', 380, 'ware'),
  g(6, 1, '青花缠枝盖碗', '手绘青花，高温烧制', '江西景德镇', 128, 'ware'),
  g(6, 2, '龙泉青瓷 品茗杯', '梅子青釉，温润如玉', '浙江龙泉', 68, 'ware', { isNew: true }),
  g(6, 1, '玻璃公道杯', '高硼硅玻璃，耐热防烫', '江西景德镇', 45, 'none'),
  g(6, 0, '楠竹茶盘', '整竹雕刻，蓄水式', '福建建瓯', 198, 'none'),
  g(6, 1, '便携旅行茶具套装', '一壶四杯，出行必备', '江西景德镇', 158, 'none'),
  g(6, 2, '茶道六君子', '黑檀木制，茶席雅器', '浙江龙泉', 58, 'none'),
  g(0, 0, '龙井品鉴小样', '茶币专享，三泡装尝鲜', '浙江杭州', 0, 'none', { points: { type: 1, cost: 300 } }),
  g(5, 0, '茉莉花茶 茶币装', '茶币兑换专享，50克袋装', '广西横县', 0, 'none', { points: { type: 1, cost: 200 } }),
  g(6, 0, '紫砂小品杯', '茶币兑换专享，原矿朱泥', '江苏宜兴', 0, 'none', { points: { type: 1, cost: 800 } }),
]

/** Specifications with fixed ids: 3 and 10 sort differently as text than as numbers. */
export const specs = [
  { id: 3, name: '规格', values: [ { id: 31, name: '50g', factor: 1 }, { id: 32, name: '100g', factor: 1.9 }, { id: 33, name: '250g', factor: 4.4 } ] },
  { id: 10, name: '包装', values: [ { id: 101, name: '袋装', extra: 0 }, { id: 102, name: '罐装', extra: 12 } ] },
  { id: 5, name: '款式', values: [ { id: 51, name: '经典款', factor: 1 }, { id: 52, name: '礼盒款', factor: 1.3 } ] },
] as const
