// States that browser tests wait for in place of times: a picture that stands
// still, measured in the page over animation frames.
import type { Page } from '@playwright/test'

/**
 * Waits until the elements the selector finds keep their text and boxes over
 * `frames` animation frames in a row (each followed by a turn of the task queue,
 * so timers set by the last change have run too).
 */
export async function stillOver(page: Page, selector: string, frames = 3): Promise<void> {
  await page.evaluate(
    async ([sel, want]) => {
      const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      const picture = (): string =>
        Array.from(document.querySelectorAll(sel), (el) => {
          const r = el.getBoundingClientRect()
          return `${el.textContent}|${r.x},${r.y},${r.width},${r.height}`
        }).join(';')
      let last = picture()
      for (let same = 0; same < want;) {
        await frame()
        const now = picture()
        same = now === last ? same + 1 : 0
        last = now
      }
    },
    [selector, frames] as const,
  )
}

/**
 * Waits until the map tab has made every fit it asked for: the first one 800 ms after the
 * page loaded, and the one more it asks for when the vehicles came only after that.
 */
export async function mapFitted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const home = document.querySelector('.home[data-fits]')
    const box = document.querySelector('#map-box[data-fit-view]')
    if (!(home instanceof HTMLElement) || !(box instanceof HTMLElement)) return false
    return home.dataset.fitWanted === 'false' && home.dataset.fits !== '0' && box.dataset.fitView === home.dataset.fits
  })
}

/** Lets the page draw this many frames (each followed by a turn of the task queue, so due timers have run). */
export async function framesPass(page: Page, frames: number): Promise<void> {
  await page.evaluate(async (want) => {
    for (let i = 0; i < want; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  }, frames)
}
