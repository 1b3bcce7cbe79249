/** Articles in classes and the help documents (id 2 is the delivery promise). */
import type { Store } from '../db/store.ts'
import { writePicture } from './pictureFiles.ts'

const day = 86400

/**
 * Each entry holds the position of its class, the title, the author and the text. The position
 * picks both the class id and the picture's colour, so a new class needs an entry in both of those
 * lists.
 */
const articles: [number, string, string, string][] = [
  [0, '绿茶、红茶、乌龙茶有什么不同', '茶小铺', '六大茶类的区别在于发酵程度：绿茶不发酵，乌龙茶半发酵，红茶全发酵。发酵越重，汤色越红，滋味越醇。'],
  [0, '如何挑选一款好龙井', '茶小铺', '好龙井扁平光滑、色泽嫩绿，香气清高持久。冲泡后芽叶成朵，汤色清澈。'],
  [0, '白茶为什么越陈越香', '茶小铺', '白茶在存放中缓慢氧化，毫香转为蜜香、枣香，口感更加醇和，民间有“一年茶、三年药、七年宝”的说法。'],
  [1, '三步泡好一杯红茶', '茶艺师阿青', '第一步温杯，第二步投茶 3 克，第三步以 90 度左右的水冲泡，十秒出汤，可连续冲泡五到七次。'],
  [1, '盖碗冲泡乌龙茶的要点', '茶艺师阿青', '乌龙茶宜用沸水，高冲低斟。头泡洗茶，第二泡起快速出汤，香气最佳。'],
  [1, '冷泡茶的做法', '茶艺师阿青', '取 5 克绿茶或白茶，放入 500 毫升凉白开，冷藏 4 到 6 小时即可饮用，清甜不苦涩。'],
  [2, '春节期间发货安排', '客服中心', '春节期间仓库照常发货，物流时效可能延长一到三天，敬请谅解。'],
  [2, '茶币商城上线啦', '客服中心', '购物即可获得茶币，茶币可在茶币商城兑换品鉴小样与精美茶器。'],
]

/**
 * Classes go in first, since each article stores the id its class was given.
 */
export async function seedContent(db: Store, uploadDir: string, now: number): Promise<void> {
  const insertClass = 'INSERT INTO article_classes (name, sort) VALUES (?, ?)'
  const classIds: number[] = []
  for (const [i, name] of ['茶知识', '冲泡指南', '店铺公告'].entries()) classIds.push(await db.insert(insertClass, [name, i]))
  const insertArticle = `INSERT INTO articles (class_id, title, summary, content, image, author, clicks, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`
  const colours = ['#4f9a45', '#a8423a', '#8a6d2f']
  for (const [i, [cls, title, author, text]] of articles.entries()) {
    const image = writePicture(uploadDir, `article/a${i + 1}.png`, { colour: colours[cls], motif: 'book', width: 300, height: 200 })
    const content = `<p>${text}</p><p><img src="/${image}" alt="" width="300" height="200"></p><p>更多好茶，尽在 Veltano 茶小铺。</p>`
    // The summary is the first 30 characters of the plain text, taken before the markup is added.
    // Clicks rise by 37 per article, from 120 to 379 for the eighth. Dates step by three days: the
    // first of the eight articles is 24 days old, the last three.
    await db.run(insertArticle, [classIds[cls], title, text.slice(0, 30), content, image, author, 120 + i * 37, now - (articles.length - i) * 3 * day])
  }

  const insertHelp = 'INSERT INTO help_documents (id, title, content, update_time) VALUES (?, ?, ?, ?)'
  // Help documents are inserted under fixed ids, so that a page can ask for one by number.
  await db.run(insertHelp, [1, '售后服务', '<h2>售后服务</h2><p>收到商品七天内，未开封的茶叶与完好的茶具可申请退换。</p>', now])
  await db.run(insertHelp, [2,
    '物流承诺',
    [
      '<h2>物流承诺</h2>',
      '<p>每日 16:00 前付款的订单当天发出，之后的订单次日发出。</p>',
      '<ul><li>江浙沪皖：预计次日送达</li><li>其他地区：预计二到四日送达</li><li>偏远地区：预计五到七日送达</li></ul>',
      '<p>茶叶全程防潮包装，茶具使用加厚气泡膜与泡沫箱。运输中如有破损，凭签收时的照片免费补发。</p>',
    ].join(''),
    now])
}
