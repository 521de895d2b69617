/*
 * Drives the notice paging against a fake server that holds its answers back until the test
 * releases them, so they can come late, out of order or as failures. A request puts an entry in
 * the waiting queue; the test takes it out, answers it and then awaits the promise from refresh or
 * next. Awaiting a sent request before answering it would hang.
 */
import { describe, expect, it } from 'vitest'
import type { Notice, NoticePage } from '@/utils/http/api/notice'
import { createNoticePaging, PAGE_SIZE } from './paging'

const notice = (i: number): Notice => ({ guid: String(i), title: `n${i}`, content: '', creator: '', deliveryTime: i, deliveryStatus: 1 })

/** A server of `count` notices whose answers the test releases one by one. */
function server(count: number) {
  const all = Array.from({ length: count }, (_, i) => notice(i))
  const waiting: Array<{ page: number; answer: (fail?: boolean) => void }> = []
  const fetchPage = (page: number) =>
    new Promise<NoticePage>((resolve, reject) => {
      waiting.push({
        page,
        // Pages count from 1. With 45 notices page 2 is slice(30, 60), which yields the last 15,
        // while total stays 45.
        answer: (fail) => (fail ? reject(new Error('down')) : resolve({ total: count, dataList: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) })),
      })
    })
  return { fetchPage, waiting }
}

const titles = (items: readonly Notice[]) => items.map((n) => n.title)

describe('notice paging', () => {
  it('replaces the list with page 1 and appends later pages', async () => {
    const s = server(45)
    const paging = createNoticePaging(s.fetchPage, () => {})
    const first = paging.refresh()
    // The fetch is called synchronously inside refresh, so its entry is already in the queue here.
    s.waiting.shift()?.answer()
    await first
    const second = paging.next()
    expect(s.waiting[0]?.page).toBe(2)
    s.waiting.shift()?.answer()
    await second
    expect(paging.items).toHaveLength(45)
    expect(paging.finished).toBe(true)
    const again = paging.refresh()
    s.waiting.shift()?.answer()
    await again
    expect(titles(paging.items)).toEqual(titles(Array.from({ length: 30 }, (_, i) => notice(i))))
  })

  it('drops a later page that answers after a refresh', async () => {
    const s = server(45)
    const paging = createNoticePaging(s.fetchPage, () => {})
    const first = paging.refresh()
    s.waiting.shift()?.answer()
    await first
    const late = paging.next()
    const refresh = paging.refresh()
    // Empties the queue in the order of sending: page 2 from next, then page 1 from refresh.
    const [pageTwo, pageOne] = s.waiting.splice(0)
    pageOne?.answer()
    await refresh
    // This request still carries the round from before the refresh, so its answer is ignored. If
    // it were appended, the list would hold 45.
    pageTwo?.answer()
    await late
    expect(paging.items).toHaveLength(30)
    expect(paging.finished).toBe(false)
  })

  it('asks for a failed page again at the next bottom reach', async () => {
    const s = server(45)
    const paging = createNoticePaging(s.fetchPage, () => {})
    const first = paging.refresh()
    s.waiting.shift()?.answer()
    await first
    const failing = paging.next()
    s.waiting.shift()?.answer(true)
    await expect(failing).rejects.toThrow('down')
    const retry = paging.next()
    // The failure left the current page at 1, so next asks for page 2 again and skips nothing.
    expect(s.waiting[0]?.page).toBe(2)
    s.waiting.shift()?.answer()
    await retry
    expect(paging.items).toHaveLength(45)
  })

  it('asks for nothing past the total', async () => {
    const s = server(30)
    const paging = createNoticePaging(s.fetchPage, () => {})
    const first = paging.refresh()
    s.waiting.shift()?.answer()
    await first
    // All 30 are loaded, so next resolves at once without a request and needs no answer.
    await paging.next()
    expect(s.waiting).toHaveLength(0)
    expect(paging.finished).toBe(true)
  })
})
