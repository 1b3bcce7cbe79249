// The request every service operation makes: a post to one endpoint, resolving with the answer's data.
import { post } from '../toolBox'

/** Ids and amounts arrive as numbers or as texts, depending on the server's column. */
export type Id = number | string
export type Amount = number | string

export function ask<T>(url: string, params?: Record<string, unknown>): Promise<T> {
  return post({ url, params }).then((answer) => answer.data as T)
}
