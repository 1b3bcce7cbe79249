// @vitest-environment jsdom
// A client built for an app shell: its pages come from the shell's origin, the shop is elsewhere.
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import GoodsPicture from './GoodsPicture.vue'
import { shopPicture } from './format'
import { sanitize } from './sanitize'

// Vitest lifts this call above the imports, so the modules under test already load with these
// settings. The shop's origin then differs from `location.origin`, which a test without the mock
// could not tell apart.
vi.mock('../config/settings', () => ({ apiBase: 'https://shop.example/api/', hostSetting: 'https://shop.example/' }))

describe('pictures of the shop inside an app shell', () => {
  // Only a path with a single leading slash gets the shop's host. Two slashes already name a host,
  // and null gives the empty text.
  it.each([
    ['/upload/goods/1.jpg', 'https://shop.example/upload/goods/1.jpg'],
    ['upload/goods/1.jpg', 'upload/goods/1.jpg'],
    ['//cdn.example/1.jpg', '//cdn.example/1.jpg'],
    ['https://cdn.example/1.jpg', 'https://cdn.example/1.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
    [null, ''],
  ])('load %s from %s', (path, address) => {
    expect(shopPicture(path)).toBe(address)
  })

  it('are asked of the shop by goods pictures and by pictures inside shop markup', () => {
    expect(mount(GoodsPicture, { props: { src: '/upload/a.jpg' } }).get('img').attributes('src')).toBe('https://shop.example/upload/a.jpg')
    // The space before the path is deliberate: the address is trimmed before its first character
    // decides whether the host is added.
    expect(sanitize('<p><img src=" /upload/tea.png">龙井</p>')).toBe('<p><img src="https://shop.example/upload/tea.png">龙井</p>')
    expect(sanitize(`<img src="${location.origin}/upload/tea.png">`)).toBe(`<img src="${location.origin}/upload/tea.png">`)
  })
})
