// Figures of the live video page: how many tiles, on how many swiper pages,
// and what the play toggle does with them.

/** Tiles per swiper page; a vehicle with more channels than this plus one gets a swiper. */
export const TILES_PER_PAGE = 4
export const SWIPER_FROM = 5

/** Delays of the play toggle: after the page loads, and after a swipe or a vehicle step. */
export const LOAD_PLAY_MS = 150
export const STEP_PLAY_MS = 300

/** The permission code the vehicle pop-up checks before it shows the video button. */
export const VIDEO_PERMISSION = 'RealTimeIndex'

export type PlayAction = 'all_open' | 'all_off' | 'open' | 'off'

export function channelCount(channelNum: number | undefined | null): number {
  return channelNum && channelNum > 0 ? Math.trunc(channelNum) : 0
}

export function pageCount(n: number): number {
  return Math.ceil(n / TILES_PER_PAGE)
}

/** Tiles on the swiper page `page` of `n` channels. */
export function tilesOnPage(page: number, n: number): number {
  const pages = pageCount(n)
  if (pages === 0) return 0
  if (page < pages - 1) return TILES_PER_PAGE
  return n % TILES_PER_PAGE || TILES_PER_PAGE
}

/** Tile indexes of each swiper page. */
export function pagesOf(n: number): number[][] {
  const pages: number[][] = []
  for (let p = 0; p < pageCount(n); p++) {
    const row: number[] = []
    for (let i = p * TILES_PER_PAGE; i < Math.min(n, (p + 1) * TILES_PER_PAGE); i++) row.push(i)
    pages.push(row)
  }
  return pages
}

export function playAction(selected: number | undefined, playing: ReadonlyMap<number, unknown>, onPage: number): PlayAction {
  if (selected !== undefined) return playing.has(selected) ? 'off' : 'open'
  return playing.size === onPage ? 'all_off' : 'all_open'
}
