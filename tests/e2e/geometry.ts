// Reading a laid-out page as a user sees it: boxes on the screen and the way drawn
// arrows point, taken from the pixels rather than from styles or attributes.
import type { Locator, Page } from '@playwright/test'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (!box) throw new Error(`${locator.toString()} is not on the screen`)
  return box
}

/** Whether the box stands wholly inside the viewport and has some size. */
export function insideViewport(box: Box, page: Page): boolean {
  const size = page.viewportSize()
  if (!size) throw new Error('no viewport')
  return box.width > 0 && box.height > 0 && box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= size.width + 0.5 && box.y + box.height <= size.height + 0.5
}

/** Waits until nothing on the page moves any more (pages slide in, rows settle). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * Which way the arrow drawn in the locator's box points: the side on which its ink
 * narrows to a tip. Read from a screenshot of the box a few pixels taller, so that its
 * corners show the background while neighbours on either side stay out.
 */
export async function pointing(page: Page, locator: Locator): Promise<'left' | 'right'> {
  await settled(page)
  const box = await boxOf(locator)
  const pad = 3
  const png = await page.screenshot({ clip: { x: box.x, y: box.y - pad, width: box.width, height: box.height + 2 * pad } })
  const side = await page.evaluate(async (base64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + base64
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const g = canvas.getContext('2d')
    if (!g) return 'no canvas'
    g.drawImage(img, 0, 0)
    const { data, width, height } = g.getImageData(0, 0, img.width, img.height)
    const ink = (x: number, y: number): boolean => {
      const i = (y * width + x) * 4
      return Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]) + Math.abs(data[i + 2] - data[2]) > 120
    }
    // the height of the ink in each column that holds some
    const spans: number[] = []
    for (let x = 0; x < width; x++) {
      let top = -1
      let bottom = -1
      for (let y = 0; y < height; y++) {
        if (!ink(x, y)) continue
        if (top < 0) top = y
        bottom = y
      }
      if (top >= 0) spans.push(bottom - top + 1)
    }
    if (spans.length < 4) return 'no arrow'
    const n = Math.max(1, Math.floor(spans.length / 4))
    const mean = (list: number[]): number => list.reduce((a, b) => a + b, 0) / list.length
    const left = mean(spans.slice(0, n))
    const right = mean(spans.slice(-n))
    if (left === right) return 'no tip'
    return left < right ? 'left' : 'right'
  }, png.toString('base64'))
  if (side !== 'left' && side !== 'right') throw new Error(`${locator.toString()}: ${side}`)
  return side
}
