/*
 * Drives the platform choice with different start queries and checks the shell and WeChat bridge
 * that come out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { choosePlatform, shell } from './index'

// The choice outlives a test as module state, so an empty query puts the browser's back.
afterEach(async () => {
  await choosePlatform('')
  document.body.replaceChildren()
})

describe('platform choice', () => {
  it.each([
    ['', false, 'web'],
    ['?shell=android', true, 'android'],
    ['?shell=ipad&appVersion=2.0.0', true, 'ipad'],
    ['?shell=windows', false, 'web'],
  ])('the start query %j runs in a shell: %s, as %s; every importer sees the chosen shell', async (search, inShell, platform) => {
    const chosen = await choosePlatform(search)
    expect([chosen.shell.inShell, chosen.shell.platform()]).toEqual([inShell, platform])
    // The import is a live binding, so it follows the reassignment inside `choosePlatform`.
    expect(shell).toBe(chosen.shell)
  })

  it('simulates the WeChat bridge only for ?wechat=1', async () => {
    expect((await choosePlatform('?wechat=1')).wechat.isInWeiXin()).toBe(true)
    expect((await choosePlatform('?wechat=0')).wechat.isInWeiXin()).toBe(false)
  })
})
