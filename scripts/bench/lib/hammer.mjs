// One autocannon run in a process of its own: `node hammer.mjs '<job as JSON>'` prints its result as JSON. Runs
// side by side (two servers) or beside the bench's own work (reading the servers' logs) would otherwise share one
// event loop, whose lag would be counted in each other's latencies and cap their rates together.
// The job: url, connections, duration, headers, and either body, or skus (each request orders one unit of the next
// SKU in turn, so no SKU runs out during the run). Every answer's body is read: a refusal comes in the envelope
// with HTTP 200 and is counted as `refused`.
import autocannon from 'autocannon'
import { form } from './serve.mjs'

const job = JSON.parse(process.argv[2])
let next = 0
let refused = 0
const orderBody = () => form({ goods_sku_list: `${job.skus[next++ % job.skus.length]}:1`, pay_type: 4, integral: 0 })
const result = await autocannon({
  url: job.url,
  method: 'POST',
  connections: job.connections,
  duration: job.duration,
  headers: job.headers,
  requests: [
    {
      ...(job.skus ? { setupRequest: (req) => ({ ...req, body: orderBody() }) } : { body: job.body }),
      onResponse: (status, body) => {
        if (status === 200 && !body.startsWith('{"code":0')) refused += 1
      },
    },
  ],
})
const { latency, requests, errors, timeouts, non2xx } = result
process.stdout.write(JSON.stringify({ latency, requests, errors, timeouts, non2xx, refused }))
