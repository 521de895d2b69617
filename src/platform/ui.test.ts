/*
 * Drives the UI facade through the real Vant components and reads the result from the document.
 * Each test calls a function, waits with tick for the rendering, then inspects or clicks elements;
 * calls that return a promise are awaited only after the click that settles them. Toasts, dialogs
 * and the loading state are shared across the tests, so cleanup runs after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { hideLoading, loadingState, previewImage, showActionSheet, showLoading, showModal, toast, toastSuccess } from './ui'
import { setAppLocale } from './locale'

/**
 * Flushes promises on both sides of a zero timer, so work queued by a timer and the promises it
 * starts are also finished before the assertions.
 */
const tick = async (): Promise<void> => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

afterEach(async () => {
  // The true argument closes all open toasts, not just one.
  closeToast(true)
  closeDialog()
  hideLoading()
  await tick()
})

describe('toasts', () => {
  it.each([
    ['without icon', toast, '网络异常', false],
    ['with the success icon', toastSuccess, '保存成功', true],
  ])('%s', async (_name, show, text, hasIcon) => {
    show(text)
    await tick()
    const all = document.querySelectorAll<HTMLElement>('.van-toast')
    // The last match is the newest toast, in case an earlier one is still in the document.
    const el = all[all.length - 1] as HTMLElement
    expect(el.textContent).toBe(text)
    expect(el.querySelector('.van-toast__icon') !== null).toBe(hasIcon)
  })
})

describe('loading overlay', () => {
  it('is one overlay: a second show updates it, one hide hides it for every caller', async () => {
    showLoading({ title: 'first', mask: true })
    // Every call writes title and mask afresh, so leaving mask out here also resets it from true
    // to false.
    showLoading({ title: 'second' })
    await tick()
    expect(document.querySelectorAll('[data-test="loading-layer"]')).toHaveLength(1)
    expect(document.querySelector('[data-test="loading-layer"]')?.textContent).toContain('second')
    hideLoading()
    await tick()
    // No count of callers is kept: two shows followed by one hide leave visible false.
    expect(loadingState.visible).toBe(false)
    expect(document.querySelector('[data-test="loading-layer"]')).toBeNull()
  })

  it.each([
    [true, true],
    [false, false],
  ])('blocks touches only with the mask flag (mask %s)', async (mask, blocks) => {
    showLoading({ title: 't', mask })
    await tick()
    const layer = document.querySelector('[data-test="loading-layer"]') as HTMLElement
    expect(layer.classList.contains('mv-loading--mask')).toBe(blocks)
  })
})

describe('modal dialog', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('reports %s', async (_name, button, result) => {
    // Not awaited yet: the promise settles only after a button is clicked, so awaiting here would
    // hang.
    const done = showModal({ title: 'T', content: '<b>x</b>', confirmText: 'Yes', cancelText: 'No' })
    await tick()
    const dialog = document.querySelector('.van-dialog') as HTMLElement
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('T')
    // content is text, never markup
    expect(dialog.querySelector('.van-dialog__message b')).toBeNull()
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('Yes')
    ;(dialog.querySelector(button) as HTMLElement).click()
    expect(await done).toEqual(result)
  })

  it('has no cancel button without showCancel, and the kit texts of the locale', async () => {
    // Set before the dialog opens, because openModal reads the default button texts at that
    // moment.
    setAppLocale('en')
    const done = showModal({ content: 'c', showCancel: false })
    await tick()
    const dialogs = document.querySelectorAll('.van-dialog')
    const dialog = dialogs[dialogs.length - 1] as HTMLElement
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('Confirm')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await done).toEqual({ confirm: true, cancel: false })
    // The locale outlives the test and afterEach does not touch it, so it is set back here.
    setAppLocale('zh_CN')
  })
})

describe('two modal dialogs at once', () => {
  it('shows the second after the first is answered, and both callers get their answer', async () => {
    // showCancel is left out and defaults to true, which gives this dialog the cancel button
    // clicked below.
    const first = showModal({ title: 'one' })
    const second = showModal({ title: 'two', showCancel: false })
    await tick()
    // A function rather than a stored element, so each call reads the dialog present at that time.
    const header = (): string | null | undefined => [...document.querySelectorAll('.van-dialog')].pop()?.querySelector('.van-dialog__header')?.textContent
    expect(header()).toBe('one')
    ;([...document.querySelectorAll<HTMLElement>('.van-dialog__cancel')].pop() as HTMLElement).click()
    // A cancel resolves with a result instead of rejecting, which lets the queue go on to the
    // second dialog.
    expect(await first).toEqual({ confirm: false, cancel: true })
    await tick()
    expect(header()).toBe('two')
    ;([...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].pop() as HTMLElement).click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  it('shows its title and reports the chosen item', async () => {
    const done = showActionSheet({ title: 'speed', itemList: ['1', '2', '4'] })
    await tick()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toContain('speed')
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((i) => i.textContent)).toEqual(['1', '2', '4'])
    items[1]?.click()
    // The result carries the zero-based position, so clicking the item labelled '2' gives 1.
    expect(await done).toEqual({ tapIndex: 1, cancel: false })
    await tick()
    // The sheet's app is unmounted and its host removed before the promise resolves.
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
  })

  it('reports a dismissal as a cancel', async () => {
    const done = showActionSheet({ title: 't', itemList: ['a'] })
    await tick()
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    // Dismissal arrives as index -1, and cancel is derived from the index being below zero.
    expect(await done).toEqual({ tapIndex: -1, cancel: true })
  })
})

describe('picture viewer', () => {
  it('opens at the given picture and completes when closed', async () => {
    // Set only when the promise completes, so the test can see that it is still pending while the
    // viewer is open.
    let closed = false
    const done = previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: 1 }).then(() => {
      closed = true
    })
    await tick()
    const viewer = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop() as HTMLElement
    // current counts from zero but the viewer's label counts from one: index 1 of three pictures
    // reads 2/3. Whitespace is stripped so that only the numbers matter.
    expect(viewer.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/3')
    expect(closed).toBe(false)
    ;(viewer.querySelector('.van-image-preview__close-icon') as HTMLElement).click()
    await done
    expect(closed).toBe(true)
  })
})
