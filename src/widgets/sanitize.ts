// Server markup and markup route parameters are cleaned here before anything renders them.
import DOMPurify from 'dompurify'

export function sanitize(markup: unknown): string {
  return typeof markup === 'string' && markup !== '' ? DOMPurify.sanitize(markup) : ''
}
