// The request every service operation makes: a post to one endpoint, resolving with the answer's data.
import { post } from '../toolBox'

export type { Id, Amount } from '../../shared/shapes/index.ts'

export function ask<T>(url: string, params?: Record<string, unknown>): Promise<T> {
  return post({ url, params }).then((answer) => answer.data as T)
}
