/*
 * Mounts the goods grid with a page object and checks the line below the list, the slot's content
 * and the events sent to the parent. The note depends on the page's `noDate` and `hasmore`
 * together with `endNote`, the retry line on `error`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsGrid from './GoodsGrid.vue'

const goods = { goods_id: 7, goods_name: '明前龙井', pic_cover_small: '' }

function grid(page: { data: (typeof goods)[]; noDate: boolean; hasmore: boolean }, endNote = false, error = false) {
  return mount(GoodsGrid, {
    props: { page, endNote, refreshing: false, loading: false, error },
    slots: { default: '<span class="line">{{ params.index + 1 }}:{{ params.goods.goods_name }}</span>' },
  })
}

describe('GoodsGrid', () => {
  // The second and third rows differ in `endNote` alone: the same ended list has its closing note
  // only when asked for.
  it.each([
    ['an empty first page', true, '没有数据', { data: [], noDate: true, hasmore: false }],
    ['an ended list', true, '无更多数据', { data: [goods], noDate: false, hasmore: false }],
    ['an ended list', false, '', { data: [goods], noDate: false, hasmore: false }],
    ['a list that goes on', true, '', { data: [goods], noDate: false, hasmore: true }],
  ])('under %s (end note %s) shows %j', (_, endNote, note, page) => {
    // An empty note stands for no note element at all, not for an element without text.
    expect(grid(page, endNote).findAll('.list-note').map((p) => p.text())).toEqual(note ? [note] : [])
  })

  it('gives the page its lines per goods and reports the goods tapped', async () => {
    const wrapper = grid({ data: [goods], noDate: false, hasmore: false })
    expect(wrapper.get('.line').text()).toBe('1:明前龙井')
    await wrapper.get('.goods-card').trigger('click')
    // Emitted events are lists of argument lists: one `open` event carrying the one goods.
    expect(wrapper.emitted('open')).toEqual([[goods]])
  })

  it('shows a failed page as a retry line; a tap clears the failure and asks for the page again', async () => {
    const wrapper = grid({ data: [goods], noDate: false, hasmore: true }, false, true)
    const line = wrapper.get('button.list-retry')
    expect(line.text()).toBe('加载失败，点击重试')
    await line.trigger('click')
    expect(wrapper.emitted('update:error')).toEqual([[false]])
    expect(wrapper.emitted('load')).toBeDefined()
  })
})
