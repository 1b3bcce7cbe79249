// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import { sanitize } from './sanitize'

describe('sanitize', () => {
  // An address starting with one slash comes out absolute, while `upload/g2.jpg` stays as it is.
  // One foreign candidate costs a `srcset` the whole attribute, even beside an own `/a.png`. A
  // link keeps its foreign `href`, since the browser does not load it until it is followed. A
  // forbidden form loses its tags but keeps the field inside, whereas a style sheet goes with its
  // content.
  it.each([
    ['<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg">'],
    ['<p>茶<script>alert(1)</script></p>', '<p>茶</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="color:red"><b>好</b><br>茶</p>', '<p style="color:red"><b>好</b><br>茶</p>'],
    ['<img src="/upload/g1.jpg"><img src="upload/g2.jpg">', `<img src="${location.origin}/upload/g1.jpg"><img src="upload/g2.jpg">`],
    [`<img src="${location.origin}/upload/g1.jpg">`, `<img src="${location.origin}/upload/g1.jpg">`],
    ['<img src="https://evil.example/p.png">', '<img>'],
    ['<img srcset="/a.png 1x, https://evil.example/b.png 2x">', '<img>'],
    ['<p style="background:url(https://evil.example/bg.png)">茶</p>', '<p>茶</p>'],
    ['<style>@import url("https://evil.example/x.css")</style><p>茶</p>', '<p>茶</p>'],
    ['<a href="https://example.org/tea">茶</a>', '<a href="https://example.org/tea">茶</a>'],
    ['<form action="/x"><input name="pwd"></form>', '<input name="pwd">'],
  ])('should clean %s', (markup, clean) => {
    expect(sanitize(markup)).toBe(clean)
  })

  // Anything but a string gives the empty text without reaching DOMPurify, so 5 does not become
  // "5".
  it.each([undefined, null, '', 5])('should give the empty text for %s', (value) => {
    expect(sanitize(value)).toBe('')
  })
})

describe('RichText', () => {
  it('should render the cleaned markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">茶叶</p><iframe src="//evil"></iframe>' } })
    expect(wrapper.find('.rich-text').html()).toContain('<p>茶叶</p>')
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
