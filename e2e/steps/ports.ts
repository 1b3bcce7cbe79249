// The browser tests' ports, all following E2E_PORT so that two runs on one machine keep apart: the shop,
// the client served from another origin that the shop allows, the same client from one it does not,
// the update journey's shop (which offers a new app version), the app cache's deployments, and from there
// on one WebKit driver per test worker.
export const shopPort = Number(process.env.E2E_PORT || 8181)
export const allowedClientPort = shopPort + 1
export const refusedClientPort = shopPort + 2
export const updateShopPort = shopPort + 3
export const deploymentPort = shopPort + 4
export const webkitDriverPort = (worker: number) => shopPort + 5 + worker

export const shopOrigin = `http://127.0.0.1:${shopPort}`
export const allowedClientOrigin = `http://127.0.0.1:${allowedClientPort}`
export const refusedClientOrigin = `http://127.0.0.1:${refusedClientPort}`
