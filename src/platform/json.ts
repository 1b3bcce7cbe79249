/** The value of a JSON text; a text that is not JSON stays the text. */
export function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
