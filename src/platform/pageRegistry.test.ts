/*
 * Checks that a resolver built from a hand-made loader map matches whole page paths only.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createGlobResolver } from './pageRegistry'

describe('page registry', () => {
  const video = defineComponent({ name: 'PagesBaseHomeVideoMain', render: () => null })
  const resolve = createGlobResolver({ 'pages/base/home/video/main': async () => ({ default: video }) })

  it.each([
    ['pages/base/home/video/main', video],
    ['pages/base/home/main', undefined],
    ['pages/base/home/video', undefined],
  ])('finds %s by its path', async (path, component) => {
    // Identity check on the loaded default export; a parent path such as pages/base/home/video has
    // no key, so it gives undefined.
    expect(await resolve(path)).toBe(component)
  })
})
