/*
 * Asks for one picture twice and for an empty address once, then reads the preload links in the
 * document head: exactly one may be there.
 */
import { expect, it } from 'vitest'
import { preloadPicture } from './picturePreload'

it('asks for each picture once, at high priority, and for no empty address', () => {
  preloadPicture('/upload/adv/slide1.svg')
  preloadPicture('/upload/adv/slide1.svg')
  preloadPicture('')
  const links = [...document.head.querySelectorAll('link[rel="preload"]')]
  expect(links.map((l) => [l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
    ['image', '/upload/adv/slide1.svg', 'high'],
  ])
})
