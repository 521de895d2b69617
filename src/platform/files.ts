// File download with progress, and saving a file (to the album or the app's files).
// A browser keeps no album or app folder: "saving" hands the file to the browser's
// own download, and a downloaded file lives as an object URL until released.

export const DOWNLOAD_TIMEOUT_MS = 60_000

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number
  /** Bytes expected; 0 when the server did not say. */
  total: number
  /** 0 to 100; 0 while the total is unknown. */
  progress: number
}

export interface DownloadOptions {
  headers?: Record<string, string>
  timeoutMs?: number
  onProgress?: (p: DownloadProgress) => void
  signal?: AbortSignal
}

export interface DownloadResult {
  statusCode: number
  /** An object URL of the downloaded file; release it with `releaseFile`. */
  tempFilePath: string
  blob: Blob
  contentType: string
}

export async function downloadFile(url: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('download timeout')), options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS)
  const onOuterAbort = (): void => controller.abort(options.signal?.reason)
  options.signal?.addEventListener('abort', onOuterAbort)
  try {
    const res = await fetch(url, { headers: options.headers, signal: controller.signal })
    const total = Number(res.headers.get('content-length') ?? 0) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        options.onProgress?.({ received, total, progress: total ? Math.min(100, Math.floor((received / total) * 100)) : 0 })
      }
    }
    const contentType = res.headers.get('content-type') ?? 'application/octet-stream'
    const blob = reader ? new Blob(chunks as BlobPart[], { type: contentType }) : await res.blob()
    options.onProgress?.({ received: blob.size, total: total || blob.size, progress: 100 })
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob, contentType }
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', onOuterAbort)
  }
}

export function releaseFile(tempFilePath: string): void {
  if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
}

/** Hands a file to the browser's download under a name. */
export function saveFile(file: Blob | string, name: string, doc: Document = document): void {
  const href = typeof file === 'string' ? file : URL.createObjectURL(file)
  const a = doc.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  doc.body.appendChild(a)
  a.click()
  a.remove()
  if (typeof file !== 'string') setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

/** The album of a phone; in a browser the same as saving the file. */
export function saveToPhotosAlbum(file: Blob | string, name: string): void {
  saveFile(file, name)
}

/** A Base64 picture ("data:image/png;base64,..." or bare Base64 with its type) as a file. */
export function base64ToBlob(data: string, type = 'image/png'): Blob {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(data)
  if (match && !match[2]) throw new Error('not a Base64 data URL')
  const text = match ? (match[3] as string) : data
  const mime = match?.[1] ?? type
  let bytes: string
  try {
    bytes = atob(text.replace(/\s+/g, ''))
  } catch {
    throw new Error('not Base64 text')
  }
  const out = new Uint8Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i)
  return new Blob([out], { type: mime })
}

/** Saves a Base64 picture (a screenshot of a player) into the album. */
export function saveBase64ToPhotosAlbum(data: string, name: string): void {
  saveToPhotosAlbum(base64ToBlob(data), name)
}
