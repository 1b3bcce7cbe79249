/** The shop's own commands on orders, for `npm run shop -- <command>`. */
import type { Store } from '../db/store.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { closeOrder, shipOrder, shopOrderList } from './operations.ts'
import { statusNames } from './orders.ts'
import type { Settings } from '../settings.ts'

/** One command of `npm run shop`; the database opens only for the commands that use it. */
export interface ShopCommand {
  /**
   * The part after `npm run shop -- `; `orderNoArg` prints it when the order number is left out.
   */
  usage: string
  summary: string
  run(args: string[], shop: { settings: Settings; db: () => Promise<Store> }): void | Promise<void>
}

/**
 * Reads the first argument only and ignores further ones; an empty string counts as missing.
 */
function orderNoArg(args: string[], usage: string): string {
  const [orderNo] = args
  if (!orderNo) throw new Error(`Usage: npm run shop -- ${usage}`)
  return orderNo
}

/** Runs an order operation; refusals become a line the shop keeper can act on. */
async function onOrder<T>(db: Store, orderNo: string, verb: string, operation: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await operation()
  } catch (error) {
    // Failures that are not refusals, such as a database error, go on unchanged with their own
    // message and stack.
    if (!(error instanceof Refusal)) throw error
    if (error.code === codes.recordMissing) throw new Error(`No order ${orderNo}.`)
    // Read after the refusal, so the message names the status that stood in the way. For a shipped
    // order: "Order … is 已发货; only 待发货 orders can be shipped."
    const status = (await db.value('SELECT order_status FROM orders WHERE order_no = ?', [orderNo])) as number
    throw new Error(`Order ${orderNo} is ${statusNames[status]}; only ${statusNames[1]} orders can be ${verb}.`)
  }
}

export const shopCommands: Record<string, ShopCommand> = {
  ship: {
    usage: 'ship <order_no>',
    summary: 'ship a waiting order: one parcel with its first tracking events',
    async run(args, shop) {
      // Checked before `shop.db()`, so a call without an order number fails without opening the
      // database. `this.usage` needs `run` to be called as a method of its command; taken off the
      // object it would lose `this`.
      const orderNo = orderNoArg(args, this.usage)
      const db = await shop.db()
      const shipped = await onOrder(db, orderNo, 'shipped', () => shipOrder(db, orderNo))
      console.log(`Order ${orderNo} shipped with ${shipped.express_name}, waybill ${shipped.express_code}.`)
    },
  },
  close: {
    usage: 'close <order_no>',
    summary: 'close a waiting order; its stock and points go back',
    async run(args, shop) {
      const orderNo = orderNoArg(args, this.usage)
      const db = await shop.db()
      await onOrder(db, orderNo, 'closed', () => closeOrder(db, orderNo))
      console.log(`Order ${orderNo} closed.`)
    },
  },
  list: {
    usage: 'list',
    summary: 'the 50 newest orders of all members',
    async run(_args, shop) {
      const orders = await shopOrderList(await shop.db(), shop.settings.timeZone)
      if (orders.length === 0) console.log('No orders yet.')
      for (const o of orders) {
        // Points appear only when some were spent: 12.5 in money and 30 points print as "¥12.50
        // +30积分".
        const points = o.point > 0 ? ` +${o.point}积分` : ''
        console.log(`${o.order_no}  ${o.status_name}  ¥${o.pay_money.toFixed(2)}${points}  ${o.username}  ${o.create_time}`)
      }
    },
  },
}
