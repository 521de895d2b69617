// The control kit facade over Vant: toasts, the one loading overlay of the app,
// modal dialogs and action sheets.
import { createApp, h } from 'vue'
import { showDialog, showImagePreview, showSuccessToast, showToast, Locale } from 'vant'
import ActionSheetHost from './ActionSheetHost.vue'
import LoadingLayer from './LoadingLayer.vue'
import { loadingState } from './loadingState'

export const TOAST_DURATION = 1500

/** A short message without an icon. */
export function toast(title: string, duration = TOAST_DURATION): void {
  showToast({ message: title, duration, position: 'middle', wordBreak: 'break-word' })
}

/** A short message with the success icon; `block` keeps touches off the page while it shows. */
export function toastSuccess(title: string, duration = TOAST_DURATION, block = false): void {
  showSuccessToast({ message: title, duration, forbidClick: block })
}

export { loadingState, type LoadingState } from './loadingState'

let loadingMounted = false

function mountLoadingLayer(): void {
  if (loadingMounted || typeof document === 'undefined') return
  loadingMounted = true
  const host = document.createElement('div')
  host.className = 'mv-loading-host'
  document.body.appendChild(host)
  createApp(LoadingLayer).mount(host)
}

/** Shows the app's loading overlay (or updates its title); one overlay for every caller. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  mountLoadingLayer()
  loadingState.title = options.title ?? ''
  loadingState.mask = options.mask ?? false
  loadingState.visible = true
}

/** Hides the overlay for every caller that showed it. */
export function hideLoading(): void {
  loadingState.visible = false
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

function vantText(key: 'confirm' | 'cancel'): string {
  const messages = Locale.messages() as Record<string, unknown>
  const text = messages[key]
  return typeof text === 'string' ? text : key
}

// The kit keeps one dialog; a second one opened over it would leave the first
// caller waiting for ever, so dialogs wait for each other.
let modalQueue: Promise<unknown> = Promise.resolve()

/** A modal dialog; completes with which button was tapped. Dialogs show one after the other. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const run = modalQueue.then(() => openModal(options))
  modalQueue = run
  return run
}

async function openModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || vantText('confirm'),
      cancelButtonText: options.cancelText || vantText('cancel'),
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      allowHtml: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    // the dialog rejects when the cancel button was tapped
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  itemColor?: string
  cancelText?: string
}

export interface ActionSheetResult {
  /** The chosen item, -1 when the sheet was dismissed. */
  tapIndex: number
  cancel: boolean
}

/** An action sheet with a title; completes when it has closed. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(ActionSheetHost, {
          title: options.title,
          items: options.itemList,
          itemColor: options.itemColor,
          cancelText: options.cancelText || vantText('cancel'),
          onDone: (index: number) => {
            app.unmount()
            host.remove()
            resolve({ tapIndex: index, cancel: index < 0 })
          },
        }),
    })
    app.mount(host)
  })
}

export interface ImagePreviewOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
}

/** A full-screen viewer over a list of pictures; completes when it is closed. */
export function previewImage(options: ImagePreviewOptions): Promise<void> {
  return new Promise((resolve) => {
    showImagePreview({
      images: options.urls,
      startPosition: Math.min(Math.max(0, options.current ?? 0), Math.max(0, options.urls.length - 1)),
      closeable: true,
      onClose: () => resolve(),
    })
  })
}
