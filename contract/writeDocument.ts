// Writes docs/openapi.json from the tables it is built of (`npm run openapi`).
import { readFileSync, writeFileSync } from 'node:fs'
import { documentText } from './document.ts'

export const documentFile = new URL('../docs/openapi.json', import.meta.url)
export const packageVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

if (process.argv[1] === new URL(import.meta.url).pathname) {
  writeFileSync(documentFile, documentText(packageVersion))
  console.log(`wrote ${documentFile.pathname}`)
}
