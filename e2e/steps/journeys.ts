// The main journeys of a shopper, written once in the engine-neutral steps and run in Chromium and WebKit.
import { expect, type APIRequestContext } from '@playwright/test'
import { registerAndLogin } from '../helpers/app'
import { orders, shipOrder } from '../helpers/shop'
import { allowedClientOrigin, refusedClientOrigin, shopOrigin } from './ports'
import type { Steps, Target } from './steps'

/**
 * A journey acts on the page through `s` and uses `request` for what happens outside it, such as
 * creating the account or shipping the order.
 */
export interface Journey {
  title: string
  run(s: Steps, request: APIRequestContext, files: JourneyFiles): Promise<void>
}

export interface JourneyFiles {
  /** a small picture to upload */
  picture: string
  /** where a journey's screenshots go */
  shot(name: string): string
}

/**
 * These helpers build plain descriptions of an element and not Playwright locators, so a journey
 * is not tied to one engine's way of finding it.
 */
const title = (text: string): Target => ({ css: '.page-header__title', text, exact: true })
const tab = (text: string): Target => ({ css: '.tabs__bar [role=tab]', text, exact: true })
/**
 * With '.sku-pop' the selector becomes '.sku-pop button'; with no container the leading space is
 * trimmed away and 'button' remains.
 */
const button = (text: string, within = ''): Target => ({ css: `${within} button`.trim(), text, exact: true })
const toast = (text: string): Target => ({ css: '.toast-box', text })
/**
 * The attribute has to equal the whole placeholder, so 新密码 does not also find the field 确认新密码.
 */
const field = (placeholder: string): Target => ({ css: `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]` })

const GOODS = '西湖龙井 明前特级'

/** Logs in on the login page that a step opened. */
async function logInHere(s: Steps, account: string, password: string): Promise<void> {
  // Waiting for the title first keeps the fills from starting on the page that is still being
  // left.
  await s.see(title('登录'))
  await s.fill(field('请输入账号'), account)
  await s.fill(field('请输入密码'), password)
  // The result is not awaited here; each caller checks the page it expects after the login.
  await s.tap(button('登录'))
}

/** From a goods page: one SKU into the cart through the popup. */
async function addToCart(s: Steps, size: string, pack: string): Promise<void> {
  // Needs an open goods page. The outcome is left to the caller because it differs: a visitor
  // lands on the login page, a member gets the toast.
  await s.tap({ css: '.gd-footer .gd-buy', text: '加入购物车' })
  await s.tap(button(size, '.sku-pop'))
  await s.tap(button(pack, '.sku-pop'))
  await s.tap({ css: '.sku-foot button' })
}

/** From a tab page: the categories tab, a category, and in its list the goods. */
async function browseToGoods(s: Steps): Promise<void> {
  // Needs a page that shows the tab bar. It leaves the category tab, the list and the goods page
  // behind one another, which the back journeys rely on.
  await s.tap(tab('分类'))
  await s.tap({ css: '.tab-class__name', text: '绿茶', exact: true })
  await s.see(title('商品列表'))
  await s.tap({ css: '.goods-list .goods-card__name', text: GOODS })
  await s.see(title('商品详情'))
}

export const purchase: Journey = {
  title: 'a visitor browses to a goods, logs in, buys it to a new address, receives it and reviews it twice',
  async run(s, request, files) {
    // The account is created through the API only; the browser itself starts out logged out.
    const member = await registerAndLogin(request)
    await s.open()
    await browseToGoods(s)
    await s.screenshot(files.shot('goods'))

    // The cart is for members: the login page opens, and after the login the member centre.
    await addToCart(s, '50g', '袋装')
    await logInHere(s, member.account, member.password)
    await s.see({ css: '.tab-my__name', text: member.account })
    // The login ends in the member centre and not at the goods, so the shopper browses there again
    // and repeats the choice, this time as a member.
    await browseToGoods(s)
    await addToCart(s, '50g', '袋装')
    await s.see(toast('加入购物车成功'))

    await s.tap({ css: '.gd-footer .gd-footer-icon', text: '购物车', exact: true })
    await s.at(/^#\/tab\/shopcar$/)
    // The label joins goods, size and pack, so it picks exactly the specification that was added.
    await s.tap({ css: `[role=checkbox][aria-label="选择 ${GOODS} 50g 袋装"]` })
    await s.screenshot(files.shot('cart'))
    await s.tap(button('结算'))
    // Settling from the cart is tag=2 with a cart list, unlike buying straight from a goods page,
    // which the small-screen test meets as tag=1 with a sku.
    await s.at(/^#\/submitOrder\?tag=2&cartList=/)
    // A new member has no address yet, so the settlement shows the prompt. The way leads through
    // the address list to the form, and saving returns to the settlement with the new address
    // filled in.
    await s.tap({ css: '.so-address', text: '请填写收货地址' })
    await s.see(title('我的收货地址'))
    await s.tap(button('新增收货地址'))
    await s.see(title('添加收货地址'))
    await s.fill(field('收件人姓名'), '林小满')
    await s.fill(field('手机号'), '13812345678')
    await s.tap({ css: '.add-address__region' })
    // Province, city and district are chosen one after the other. The screenshot is taken before
    // the third tap, with two levels already picked.
    for (const place of ['浙江省', '杭州市', '西湖区']) {
      if (place === '西湖区') await s.screenshot(files.shot('region-picker'))
      await s.tap(button(place, '.region-picker__list'))
    }
    await s.see({ css: '.add-address__region', text: '浙江省,杭州市,西湖区' })
    await s.fill(field('详细地址'), '龙井路 1 号')
    await s.tap(button('保存'))
    await s.see(title('订单结算'))
    await s.see({ css: '.so-address', text: '林小满' })
    await s.screenshot(files.shot('settlement'))
    await s.tap(button('提交订单'))

    await s.at(/^#\/orderList\?status=all$/)
    // The order number is read through the API and then looked for on the page. The account is
    // new, so its one order is the first in the list.
    const [placed] = await orders(request, member)
    await s.see({ css: '.ol-order', text: placed.order_no })
    await s.screenshot(files.shot('orders'))
    // Plays the shop's part. It has to come before the next taps, since receipt is confirmed from
    // the 待收货 tab.
    await shipOrder(request, placed.order_no)
    await s.tap({ css: '[role=tab]', text: '待收货', exact: true })
    await s.tap(button('确认收货', '.ol-order'))
    await s.tap(button('确定', '[role=dialog]'))
    await s.see(toast('操作成功'))

    await s.tap({ css: '[role=tab]', text: '已收货', exact: true })
    await s.tap(button('我要评价', '.ol-order'))
    await s.see(title('我要评价'))
    await s.fill({ css: '.review-entry textarea' }, '明前新茶，香气清高。')
    await s.pickPicture({ css: '.review-entry [aria-label="添加图片"]' }, files.picture)
    await s.see({ css: '.review-entry .tiles__img' })
    // naturalWidth stays 0 until a picture has loaded. `every` is true for an empty list, so the
    // step before, which sees a tile, is what gives this check its meaning.
    await s.expectPage('the picture has loaded', () => Array.from(document.querySelectorAll<HTMLImageElement>('.tiles__img')).every((img) => img.naturalWidth > 0), true)
    await s.tap({ css: '.review-stars button[aria-label="4星"]' })
    await s.screenshot(files.shot('review'))
    await s.tap(button('发表评论'))
    await s.see(toast('评价成功'))
    await s.at(/^#\/orderList\?status=all$/)

    // The follow-up button is looked for on the same order after the first review has returned to
    // the order list; this second review has text only.
    await s.tap(button('追加评价', '.ol-order'))
    await s.see(title('追加评价'))
    await s.fill({ css: '.review-entry textarea' }, '第二泡依旧鲜爽。')
    await s.tap(button('发表评论'))
    await s.see(toast('评价成功'))
  },
}

export const account: Journey = {
  title: 'a member changes the password in the profile, logs out, and logs in with the new one',
  async run(s, request, files) {
    const member = await registerAndLogin(request)
    await s.open()
    await s.tap(tab('会员中心'))
    // Tapping the member tab while logged out opens the login page, so no separate step leads
    // there.
    await logInHere(s, member.account, member.password)
    await s.see({ css: '.tab-my__name', text: member.account })
    await s.screenshot(files.shot('member-centre'))
    await s.tap({ css: '.tab-my__avatar' })
    await s.see(title('个人信息'))
    await s.screenshot(files.shot('profile'))
    await s.tap({ css: '.van-cell', text: '修改' })
    await s.see(title('修改密码'))
    await s.fill(field('原始密码'), member.password)
    await s.fill(field('新密码'), 'newtea789')
    await s.fill(field('确认新密码'), 'newtea789')
    await s.tap(button('保存'))
    await s.see(toast('修改成功'))
    await s.see(title('个人信息'))
    await s.tap(button('退出'))
    await s.at(/^#\/tab\/index$/)
    // The login page opening here again shows that logging out really ended the session; the new
    // password then has to be accepted.
    await s.tap(tab('会员中心'))
    await logInHere(s, member.account, 'newtea789')
    await s.see({ css: '.tab-my__name', text: member.account })
  },
}

export const articles: Journey = {
  title: 'the home tab opens the article centre and an article; the back controls return through them',
  async run(s, _request, files) {
    await s.open()
    await s.screenshot(files.shot('home'))
    await s.tap({ css: '.home__tile img[alt="茶道资讯"]' })
    await s.see(title('文章中心'))
    // The title alone could be there before the list has its rows, so a row title is awaited
    // before the screenshot and the tap.
    await s.see({ css: '.news-row__title' })
    await s.screenshot(files.shot('articles'))
    await s.tap({ css: '.news-row' })
    await s.see(title('文章详情'))
    await s.see({ css: '.news-detail__article' })
    await s.screenshot(files.shot('article'))
    await s.tap({ css: '.page-header__back' })
    await s.see(title('文章中心'))
    await s.tap({ css: '.page-header__back' })
    await s.at(/^#\/tab\/index$/)
  },
}

/** Walks three pages deep by taps, then back with the browser's back button and the pages' back control. */
async function backAtDepths(s: Steps): Promise<void> {
  // The trail is home, categories, list, goods. Back gives the list, the goods are opened again,
  // the header arrow gives the list once more, and further backs give categories and home. The
  // last back opens the exit dialog, which is left open for the caller to answer.
  await browseToGoods(s)
  // Each browser back is preceded by this wait, because the back key does nothing while a page is
  // still loading.
  await s.settled()
  await s.browserBack()
  await s.see(title('商品列表'))
  await s.tap({ css: '.goods-list .goods-card__name', text: GOODS })
  await s.see(title('商品详情'))
  await s.tap({ css: '.page-header__back' })
  await s.see(title('商品列表'))
  await s.settled()
  await s.browserBack()
  await s.at(/^#\/tab\/class$/)
  await s.settled()
  await s.browserBack()
  await s.at(/^#\/tab\/index$/)
  await s.settled()
  await s.browserBack()
  await s.see({ css: '.van-dialog', text: '您确定要退出应用吗?' })
}

export const backKey: Journey = {
  title: "the browser's back acts as the back key at every depth, and on the home tab asks before leaving",
  async run(s) {
    await s.open()
    await backAtDepths(s)
    await s.tap(button('取消', '.van-dialog'))
    await s.notSee({ css: '.van-dialog' })
    await s.at(/^#\/tab\/index$/)
  },
}

export const fromAnotherPage: Journey = {
  title: "opened from another page in the tab, the browser's back stays in the shop until the shopper leaves it",
  async run(s) {
    // Gives the tab an entry before the shop. After all the steps back and forth, leaving must
    // land on exactly that page.
    await s.goto('about:blank')
    await s.open()
    await backAtDepths(s)
    await s.tap(button('退出', '.van-dialog'))
    await s.expectPage('the shop was left for the page before it', () => location.href, 'about:blank')
  },
}

export const swipeBack: Journey = {
  title: 'in the iOS shell a right swipe over a page goes back to the one before',
  async run(s) {
    // The statename opens the article with the home tab behind it, so the swipe has a page to
    // return to.
    await s.open('#/tab/index?statename=newsDetail&id=2', 'shell=ios')
    await s.see({ css: '.news-detail__article' })
    await s.settled()
    await s.swipeRight('.news-detail')
    await s.at(/^#\/tab\/index$/)
  },
}

/** Every picture shown has arrived and decoded. */
const picturesLoaded = () => Array.from(document.querySelectorAll<HTMLImageElement>('img')).filter((img) => img.getBoundingClientRect().height > 0 && img.loading !== 'lazy').every((img) => img.complete && img.naturalWidth > 0)

export const otherOrigin: Journey = {
  title: 'the client served from another origin than the shop shows its pictures, logs in and fills the cart',
  async run(s, request, files) {
    const member = await registerAndLogin(request)
    await s.goto(`${allowedClientOrigin}/`)
    // The next check reads the slide's src without testing for null, so the slide has to be there
    // first.
    await s.see({ css: '.home__slide' })
    // The first three parts of the address split at "/" are the scheme, an empty part and the host
    // with its port; joined again they form the origin.
    await s.expectPage('the first slide comes from the shop', () => (document.querySelector('.home__slide') as HTMLImageElement).src.split('/').slice(0, 3).join('/'), shopOrigin)
    await s.expectPage('the pictures shown have loaded', picturesLoaded, true)
    await s.screenshot(files.shot('other-origin-home'))
    await s.tap(tab('会员中心'))
    await logInHere(s, member.account, member.password)
    await s.see({ css: '.tab-my__name', text: member.account })
    await browseToGoods(s)
    await addToCart(s, '100g', '罐装')
    await s.see(toast('加入购物车成功'))
    await s.tap({ css: '.gd-footer .gd-footer-icon', text: '购物车', exact: true })
    await s.see({ css: '.shopcar__row', text: '规格:100g 罐装' })
    // Checked last, so that it covers the login, the browsing and the cart as well as the start.
    await s.expectPage('the client stayed on its own origin', () => location.origin, allowedClientOrigin)
  },
}

export const refusedOrigin: Journey = {
  title: 'a page from an origin the shop does not allow gets no answer it can read',
  async run(s) {
    await s.goto(`${refusedClientOrigin}/`)
    // The page itself does load from its origin; only the shop's answers are closed to it.
    await s.see({ css: '.app-frame' })
    // With the client's headers the request needs a preflight, which is refused; without them it goes out,
    // but its answer stays closed to the page.
    const outcome = (url: string, headers: Record<string, string>) =>
      fetch(url, { method: 'POST', headers }).then((reply) => reply.text().then(() => 'read'), () => 'refused')
    // Both header sets must end in 'refused', which is the result when fetch rejects; a reply
    // whose text can be read gives 'read' and fails. The headers are the message, so a failure
    // names its case.
    for (const headers of [{ Authorization: 'token', platform: 'WEB', versionCode: '100' }, {}] as Record<string, string>[])
      expect(await s.evaluate(outcome, `${shopOrigin}/api/goods/goodsClassificationList`, headers), JSON.stringify(headers)).toBe('refused')
  },
}

export const journeys: Journey[] = [purchase, account, articles, backKey, fromAnotherPage, swipeBack, otherOrigin, refusedOrigin]
