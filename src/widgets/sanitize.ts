// Server markup and markup route parameters are cleaned here before anything renders them.
// Besides DOMPurify's own cleaning, markup may load nothing from an origin other than the app's and the
// shop's: a picture, style sheet or background elsewhere would tell a stranger who reads the page.
import DOMPurify from 'dompurify'
import { systemConfig } from '../config/systemConfig'
import { shopPicture } from './format'

const ownOrigins = new Set([window.location.origin, new URL(systemConfig.host, window.location.href).origin, new URL(systemConfig.url, window.location.href).origin])

/** Attributes whose address the browser fetches by itself; `href` fetches by itself everywhere but on links. */
const fetchedAttributes = new Set(['src', 'srcset', 'poster', 'background', 'data', 'xlink:href', 'action', 'formaction'])
const fetchesHref = (node: Element) => !['A', 'AREA'].includes(node.nodeName.toUpperCase())

function isOwn(address: string): boolean {
  try {
    return ownOrigins.has(new URL(address.trim(), window.location.href).origin)
  } catch {
    return false
  }
}

/** The addresses of an attribute value: one, or the comma-separated candidates of a `srcset`. */
const addresses = (name: string, value: string) => (name === 'srcset' ? value.split(',').map((c) => c.trim().split(/\s+/)[0]) : [value])

DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName.toLowerCase()
  if (name === 'src') data.attrValue = shopPicture(data.attrValue.trim())
  const fetched = fetchedAttributes.has(name) || (name === 'href' && fetchesHref(node))
  if (fetched && !addresses(name, data.attrValue).every(isOwn)) data.keepAttr = false
  if (name === 'style' && /url\s*\(|@import|image-set\s*\(/i.test(data.attrValue)) data.keepAttr = false
})

/** Style sheets could fetch from anywhere; a form in shown markup could send what a shopper types into it. */
const FORBID_TAGS = ['style', 'form']

// Set once: a configuration passed with every call would be worked out again on every call.
DOMPurify.setConfig({ FORBID_TAGS })

export function sanitize(markup: unknown): string {
  return typeof markup === 'string' && markup !== '' ? DOMPurify.sanitize(markup) : ''
}
