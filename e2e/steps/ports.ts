// The browser tests' ports, all following E2E_PORT so that two runs on one machine keep apart: the shop,
// the client served from another origin that the shop allows, the same client from one it does not,
// and from there on one WebKit driver per test worker.
export const shopPort = Number(process.env.E2E_PORT || 8181)
export const allowedClientPort = shopPort + 1
export const refusedClientPort = shopPort + 2
export const webkitDriverPort = (worker: number) => shopPort + 3 + worker

export const shopOrigin = `http://127.0.0.1:${shopPort}`
export const allowedClientOrigin = `http://127.0.0.1:${allowedClientPort}`
export const refusedClientOrigin = `http://127.0.0.1:${refusedClientPort}`
