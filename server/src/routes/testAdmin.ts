import type { FastifyRequest } from 'fastify'
import { endpoint, Refusal, type Ctx, type Handler } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { text } from '../http/input.ts'

const isLoopback = (ip: string) => /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/.test(ip)

/** A proxy on this machine makes every request look local; its forwarding headers give it away. */
const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via']
const cameThroughProxy = (req: FastifyRequest) => forwardingHeaders.some((name) => req.headers[name] !== undefined)

/** The shop's own commands over HTTP for the browser tests: only when enabled, and only from this machine. */
function admin(handler: Handler): Handler {
  return (ctx: Ctx) => {
    if (!ctx.settings.testAdmin || !isLoopback(ctx.req.socket.remoteAddress ?? '') || cameThroughProxy(ctx.req)) {
      throw new Refusal(codes.forbidden, '权限错误, 操作失败')
    }
    return handler(ctx)
  }
}

const orderNo = (ctx: Ctx) => text(ctx.body, 'order_no', { max: 32 })

endpoint('testAdmin/ship', admin((ctx) => ctx.repos.operations.shipOrder(orderNo(ctx))))

endpoint('testAdmin/close', admin((ctx) => ctx.repos.operations.closeOrder(orderNo(ctx))))

endpoint('testAdmin/list', admin((ctx) => ctx.repos.operations.shopOrderList(ctx.settings.timeZone)))
