// The server's log: one line per answered request, its address without a token.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import { withoutToken } from './token.ts'

/** One log line per request, written when it is answered: a line on arrival would only repeat its method and path. */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    const line = { req, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

/** The logger's settings: a request is logged as its method and its address without a token. */
export const requestLogger = { serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: withoutToken(req.url) }) } }
