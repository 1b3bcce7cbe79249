// The OpenAPI document of the shop API as the client uses it, built from the client's endpoint table, the
// operations table beside this file, the answer shapes and the reference server's endpoint registry.
import type { TSchema } from 'typebox'
import * as shapes from '../shared/shapes/index.ts'
import { endpoints } from '../src/config/endpoints.ts'
import { errorMsg, msgHintType } from '../src/net/msgService.ts'
import { registeredEndpoints } from '../server/src/http/endpoint.ts'
import '../server/src/routes/index.ts'
import { generalRefusals, NOT_LOGGED_IN, operations, type EndpointKey, type Operation } from './operations.ts'

type Json = Record<string, unknown>

/**
 * Shapes are found by object identity, not by content: a schema that is a copy of an exported
 * shape has no name here and is written out in place.
 */
const shapeNames = new Map<unknown, string>(Object.entries(shapes).map(([name, shape]) => [shape, name]))

/** JSON Schema 2020-12 of a shape: named shapes become references, tuples use `prefixItems`. */
function jsonSchema(schema: unknown, root = false): unknown {
  if (Array.isArray(schema)) return schema.map((item) => jsonSchema(item))
  if (schema === null || typeof schema !== 'object') return schema
  const name = shapeNames.get(schema)
  // `root` lets a named shape be expanded once, for its own entry under `components.schemas`;
  // without it that entry would be a reference to itself. Nested calls leave it false, so named
  // shapes further down become references.
  if (name && !root) return { $ref: `#/components/schemas/${name}` }
  const out: Json = {}
  for (const [key, value] of Object.entries(schema)) {
    // A tuple `{ items: [A, B], additionalItems: false }` becomes `{ prefixItems: [A, B], items:
    // false }`. The keys under `properties` are field names and not schema keywords, so they are
    // copied as they are: a field called `items` keeps its name.
    if (key === 'items' && Array.isArray(value)) out.prefixItems = jsonSchema(value)
    else if (key === 'additionalItems') out.items = value
    else if (key === 'properties') out.properties = Object.fromEntries(Object.entries(value as Json).map(([k, v]) => [k, jsonSchema(v)]))
    else out[key] = jsonSchema(value)
  }
  return out
}

/** Every named shape a schema refers to, also through other named shapes. */
function collectShapes(schema: unknown, into: Map<string, unknown>): void {
  if (schema === null || typeof schema !== 'object') return
  const name = shapeNames.get(schema)
  if (name) {
    // A name already collected ends the walk, and it is stored before its children are visited, so
    // named shapes that refer to each other do not recurse forever.
    if (into.has(name)) return
    into.set(name, schema)
  }
  for (const value of Object.values(schema)) collectShapes(value, into)
}

function refusalNote(code: number): Json {
  // The client's text for a missing login is looked up under 401, not under the code in the
  // answer.
  const text = code === NOT_LOGGED_IN ? errorMsg(401) : errorMsg(code)
  return {
    code,
    shown: code === 999 ? "the answer's message, as a toast" : `${JSON.stringify(text)}, as ${msgHintType.has(code) ? 'a popup' : 'a toast'}`,
    ...(code === NOT_LOGGED_IN ? { then: 'the stored token is removed and the login page opens' } : {}),
  }
}

/**
 * Added below to url-encoded post bodies only, and never listed as required, because a guest has
 * no token to send.
 */
const token = { type: 'string', description: 'the stored login token, when there is one (also sent as the Authorization header)' }

function operation(key: EndpointKey, memberOnly: boolean): Json {
  const op: Operation = operations[key]
  // Expanded as root even when the fields are a named shape, since `properties` and `required` are
  // read from the result and a bare reference has neither.
  const fields = jsonSchema(op.fields, true) as Json
  const parameters: Json[] = [
    { $ref: '#/components/parameters/rand' },
    { $ref: '#/components/parameters/platform' },
    { $ref: '#/components/parameters/versionCode' },
  ]
  // Stays empty for a get, so spreading it into the result adds no `requestBody`.
  const request: Json = {}
  if (op.method === 'get') {
    for (const [name, schema] of Object.entries(fields.properties as Json)) {
      // A schema without a `required` list makes every one of its query parameters optional.
      parameters.push({ name, in: 'query', required: (fields.required as string[] | undefined)?.includes(name) ?? false, schema })
    }
  } else if (op.multipart) {
    request.requestBody = { required: true, content: { 'multipart/form-data': { schema: fields } } }
  } else {
    // Builds a new object instead of adding to `fields`; `token` comes last and would replace a
    // field of the same name.
    const body = { ...fields, properties: { ...(fields.properties as Json), token } }
    // The body is required only if at least one field is; a post whose fields are all optional may
    // come without one.
    request.requestBody = { required: (fields.required as unknown[] | undefined)?.length ? true : false, content: { 'application/x-www-form-urlencoded': { schema: body } } }
  }
  // The order here is the order in the document: the login refusal for member-only endpoints, then
  // the endpoint's own, then the general ones.
  const refusals = [...(memberOnly ? [NOT_LOGGED_IN] : []), ...op.refusals, ...generalRefusals]
  // The tag is the first part of the path, so `goods/goodsList` is filed under `goods`. In
  // `security` the empty object is the choice of sending no token, which leaves login optional for
  // endpoints open to guests.
  return {
    operationId: key,
    summary: op.summary,
    tags: [endpoints[key].split('/')[0]],
    parameters,
    ...request,
    security: memberOnly ? [{ token: [] }] : [{}, { token: [] }],
    'x-member-only': memberOnly,
    'x-refusals': refusals.map(refusalNote),
    responses: {
      '200': {
        description: `The answer envelope: code 0 with the data the client reads, or a refusal (${refusals.join(', ')} are shown with their own texts).`,
        content: {
          'application/json': {
            schema: {
              anyOf: [
                {
                  type: 'object',
                  required: ['code', 'data'],
                  properties: { code: { const: 0 }, message: { type: 'string' }, data: jsonSchema(op.data) },
                },
                { $ref: '#/components/schemas/Refusal' },
              ],
            },
          },
        },
      },
    },
  }
}

/**
 * This text becomes `info.description`, so an edit here makes the committed document stale until
 * `npm run openapi` is run.
 */
const description = `The shop API the Veltano phone client calls. Every path is appended to the API base as it is, with its exact
letter case: either a path base such as \`https://shop.example.com/api/\`, or a script base such as
\`https://shop.example.com/api.php?s=\`, where the endpoint path becomes the value of \`s\` and the further query follows
with "&". Posts carry form bodies (\`application/x-www-form-urlencoded\`; records and lists as JSON text, empty and false
values left out). Answers are JSON envelopes \`{ code, message, data }\` with HTTP status 200: code 0 is success; a
member-only endpoint without a live login answers code -51. Ids and amounts may be numbers or texts.`

/**
 * Walks the client's endpoint table once, building an operation for each key and gathering the
 * named shapes it uses; the schemas are written afterwards, when the set is complete.
 */
export function buildDocument(version: string): Json {
  const memberOnly = new Map(registeredEndpoints().map((e) => [e.path, e.memberOnly]))
  const paths: Json = {}
  const named = new Map<string, unknown>()
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const path = endpoints[key]
    const registered = memberOnly.get(path)
    // Compared with undefined because false is a valid entry: it marks an endpoint open to guests.
    if (registered === undefined) throw new Error(`the reference server has no endpoint ${path}`)
    // The assignment replaces the whole path entry, so each path must belong to a single key; of
    // two keys sharing one, only the later would remain.
    paths[`/${path}`] = { [operations[key].method]: operation(key, registered) }
    collectShapes(operations[key].data, named)
    collectShapes(operations[key].fields, named)
  }
  // Sorting by name keeps the output independent of the order in which the endpoints first reach
  // each shape.
  const schemas: Json = Object.fromEntries([...named].sort(([a], [b]) => a.localeCompare(b)).map(([name, shape]) => [name, jsonSchema(shape as TSchema, true)]))
  // Set after the sorted shapes, so it stands last and takes the place of a shape with the same
  // name. Excluding code 0 keeps the two `anyOf` branches of an answer apart: 0 fits only the
  // success branch.
  schemas.Refusal = {
    type: 'object',
    required: ['code', 'message'],
    properties: {
      code: { type: 'integer', not: { const: 0 }, description: 'the result code; the client shows its own text for the codes it knows, else `message`' },
      message: { type: 'string' },
      data: {},
    },
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Veltano shop API', version, description },
    servers: [{ url: '/api', description: 'the reference server; it also answers /api.php?s=<path>' }],
    paths,
    components: {
      schemas,
      parameters: {
        rand: { name: '_rand', in: 'query', required: true, description: 'a fresh random number on every request', schema: { type: 'string' } },
        platform: { name: 'platform', in: 'header', required: true, schema: { enum: ['WEB', 'ANDROID', 'IOS', 'IPAD'] } },
        versionCode: { name: 'versionCode', in: 'header', required: true, schema: { const: '100' } },
      },
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the login token itself, no scheme word; posts also carry it as the form field `token`' },
      },
    },
  }
}

/** The document as written to the repository: stable, two-space indented, with a final newline. */
export function documentText(version: string): string {
  // The committed file and the server's answer are compared with this text character for
  // character, so key order, indentation and the last newline all count.
  return `${JSON.stringify(buildDocument(version), null, 2)}\n`
}
