/*
 * Mounts the goods picture and checks which address its image carries: the given one, or the stock
 * picture when there is none or it failed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsPicture from './GoodsPicture.vue'
import stockPicture from '../common/img/index/goods.jpg'

describe('GoodsPicture', () => {
  it('shows the stock goods picture for a goods without one', () => {
    expect(mount(GoodsPicture, { props: { src: '' } }).get('img').attributes('src')).toBe(stockPicture)
  })

  it('falls back to the stock picture when its own fails, and tries again for a new picture', async () => {
    const picture = mount(GoodsPicture, { props: { src: 'http://shop/a.jpg' } })
    expect(picture.get('img').attributes()).toMatchObject({ src: 'http://shop/a.jpg', loading: 'lazy' })
    await picture.get('img').trigger('error')
    expect(picture.get('img').attributes('src')).toBe(stockPicture)
    // The earlier failure must not stick to the component: a changed `src` gets its own attempt.
    await picture.setProps({ src: 'http://shop/b.jpg' })
    expect(picture.get('img').attributes('src')).toBe('http://shop/b.jpg')
  })
})
