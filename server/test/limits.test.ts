import { describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { build, type TestApp } from './helpers.ts'

async function attempt(shop: TestApp, path: string, username: string, remoteAddress: string) {
  const res = await shop.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password: 'wrong-pw' }).toString(),
  })
  return res.json() as { code: number; message: string }
}

const tooMany = { code: 999, message: '尝试次数过多, 请稍后再试' }

describe('login and registration attempts', () => {
  it('are limited per address, across names and both endpoints, leaving other addresses and endpoints alone', async () => {
    const shop = await build({ SHOP_ATTEMPTS_PER_ADDRESS: '4', SHOP_ATTEMPTS_PER_ACCOUNT: '100' })
    try {
      for (const [path, name] of [['login/Login', 'a1'], ['login/register', 'a2'], ['login/Login', 'a3'], ['login/register', 'a4']]) {
        expect(await attempt(shop, path, name, '10.0.0.1')).not.toMatchObject(tooMany)
      }
      expect(await attempt(shop, 'login/register', 'a5', '10.0.0.1')).toMatchObject(tooMany)
      expect(await attempt(shop, 'login/Login', 'a5', '10.0.0.2')).toMatchObject({ code: -2001 })
      const list = await shop.inject({ method: 'POST', url: '/api/goods/goodsList', remoteAddress: '10.0.0.1' })
      expect(list.json().code).toBe(0)
    } finally {
      await shop.close()
    }
  })

  it('are limited per account name from any address, in any letter case', async () => {
    const shop = await build({ SHOP_ATTEMPTS_PER_ADDRESS: '100', SHOP_ATTEMPTS_PER_ACCOUNT: '3' })
    try {
      for (const [name, address] of [['veltano', '10.0.0.1'], ['VELTANO', '10.0.0.2'], ['Veltano', '10.0.0.3']]) {
        expect(await attempt(shop, 'login/Login', name, address)).toMatchObject({ code: -2001 })
      }
      expect(await attempt(shop, 'login/Login', 'veltano', '10.0.0.4')).toMatchObject(tooMany)
      expect(await attempt(shop, 'login/Login', 'somebody', '10.0.0.4')).toMatchObject({ code: -2001 })
    } finally {
      await shop.close()
    }
  })
})

describe('password hashing', () => {
  it('tells a flood beyond its short queue that the server is busy instead of queueing without end', async () => {
    const shop = await build()
    try {
      const answers = await Promise.all(Array.from({ length: 90 }, (_, i) => attempt(shop, 'login/Login', `flood${i}`, '10.0.0.1')))
      const codes = answers.map((a) => a.code)
      expect(codes.filter((c) => c === 9999).length).toBeGreaterThan(0)
      expect(codes.filter((c) => c === -2001).length).toBeGreaterThanOrEqual(64)
      expect(await attempt(shop, 'login/Login', 'after', '10.0.0.1')).toMatchObject({ code: -2001 })
    } finally {
      await shop.close()
    }
  })
})

/** Opens a raw connection to a listening app and resolves with what it received once the server closes it. */
function rawConnection(port: number, send: string): Promise<string> & { socket: Socket } {
  const socket = connect(port, '127.0.0.1')
  let received = ''
  const closed = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => (received += chunk))
    socket.on('close', () => resolve(received))
    socket.on('error', () => resolve(received))
  })
  socket.write(send)
  return Object.assign(closed, { socket })
}

describe('connections', () => {
  it.each([
    ['headers that never end', 'POST /api/goods/goodsList HTTP/1.1\r\nHost: shop\r\n'],
    ['a body that never comes', 'POST /api/goods/goodsList HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50\r\n\r\npage=1'],
  ])('are closed with 408 after the request time-out when a client sends %s', async (_case, send) => {
    const shop = await build({ SHOP_REQUEST_TIMEOUT_SECONDS: '0.5' })
    try {
      await shop.listen({ port: 0, host: '127.0.0.1' })
      const started = Date.now()
      const received = await rawConnection((shop.server.address() as AddressInfo).port, send)
      expect(received).toMatch(/^HTTP\/1\.1 408/)
      expect(Date.now() - started).toBeLessThan(5000)
    } finally {
      await shop.close()
    }
  })

  it('beyond the cap are refused while the others are served', async () => {
    const shop = await build({ SHOP_MAX_CONNECTIONS: '2' })
    try {
      await shop.listen({ port: 0, host: '127.0.0.1' })
      const port = (shop.server.address() as AddressInfo).port
      const open = [rawConnection(port, ''), rawConnection(port, '')]
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(await rawConnection(port, 'GET /api/index/getAppVersionInfo HTTP/1.1\r\nHost: shop\r\n\r\n')).toBe('')
      open[0].socket.write('GET /api/index/getAppVersionInfo HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n')
      expect(await open[0]).toMatch(/^HTTP\/1\.1 200/)
      open[1].socket.destroy()
    } finally {
      await shop.close()
    }
  })
})
