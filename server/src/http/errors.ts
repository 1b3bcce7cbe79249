// Every error of a request becomes the shop envelope (files keep their HTTP status); internals stay in the log.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import { codes } from './codes.ts'
import { Refusal, endpointPath } from './endpoint.ts'
import { isStorageError } from '../db/dataFolder.ts'

/** The answer for a path that names nothing. */
export const notFound = { code: 404, message: 'not found', data: null }

const busyMessage = '服务器繁忙, 请稍后再试'
const storageMessage = '存储空间不足，请稍后再试'

/** Refusals that leave the request's body unread: the connection is closed, so nothing of it is read as a next request. */
const bodyLeftUnread = new Set([408, 413, 431])

export function answerError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(200).send({ code: error.code, message: error.message, data: null })
  const status = error.statusCode ?? 500
  if (bodyLeftUnread.has(status)) reply.header('Connection', 'close')
  if (status >= 400 && status < 500 && endpointPath(req.url) === undefined) {
    // Files keep their HTTP status (a forbidden or missing file is no shop answer).
    return reply.code(status).send({ code: status, message: STATUS_CODES[status] ?? 'refused', data: null })
  }
  if (status >= 400 && status < 500) {
    // Malformed requests (bad form body, too large, wrong content type): a plain refusal, no internals.
    return reply.code(200).send({ code: codes.badRequest, message: '请求无法完成', data: null })
  }
  req.log.error(error)
  // A full or read-only disk is said as such; the next write tries again, so the shop recovers once there is room.
  if (isStorageError(error)) return reply.code(200).send({ code: codes.shownReason, message: storageMessage, data: null })
  return reply.code(200).send({ code: codes.internal, message: busyMessage, data: null })
}

/** Fastify's own refusals before routing: a path that is not even a valid URL names no endpoint. */
export function answerFrameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_BAD_URL') reply.code(404).send(notFound)
  else reply.code(400).send({ code: codes.badRequest, message: '请求无法完成', data: null })
}
