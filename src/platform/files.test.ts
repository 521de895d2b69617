/*
 * Checks `downloadFile` against a stubbed `fetch`, and `base64ToBlob` on accepted and refused
 * text. The stub answers either with a stream whose chunk sizes are known, which makes the
 * progress values predictable, or with a promise that settles only on abort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base64ToBlob, downloadFile, type DownloadProgress } from './files'

function streamed(chunks: number[], length?: number): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n))
      controller.close()
    },
  })
  const headers: Record<string, string> = { 'content-type': 'video/mp4' }
  // Left out when no length is given, which makes `downloadFile` work with a total of 0.
  if (length !== undefined) headers['content-length'] = String(length)
  return new Response(body, { status: 200, headers })
}

afterEach(() => vi.unstubAllGlobals())

describe('downloadFile', () => {
  // With 400 bytes expected, chunks of 100, 100 and 200 give 25, 50 and 100; the last 100 is the
  // closing report sent after the stream ends. Without a length the three chunk reports stay at 0
  // and only the closing one says 100.
  it.each([
    ['with a known length', 400, [25, 50, 100, 100]],
    ['without a length', undefined, [0, 0, 0, 100]],
  ])('reports progress %s and ends at 100', async (_name, length, expected) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([100, 100, 200], length)),
    )
    const seen: DownloadProgress[] = []
    const res = await downloadFile('/f.mp4', { onProgress: (p) => seen.push(p) })
    expect(seen.map((p) => p.progress)).toEqual(expected)
    expect(res.blob.size).toBe(400)
    expect(res.contentType).toBe('video/mp4')
    expect(res.statusCode).toBe(200)
  })

  it('gives up after its time-out', async () => {
    // Rejects with the signal's own reason, as a real fetch does, so the error seen below is the
    // one the timer passed to `abort`.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))),
    )
    await expect(downloadFile('/slow', { timeoutMs: 10 })).rejects.toThrow('download timeout')
  })
})

describe('base64ToBlob', () => {
  it.each([
    ['a data URL keeps its type', 'data:image/jpeg;base64,/9j/', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['bare Base64 takes the given type', 'iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['white space inside is skipped', 'iVBO\nRw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('%s', async (_name, data, type, bytes) => {
    const blob = base64ToBlob(data)
    expect(blob.type).toBe(type)
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes)
  })

  // The first text matches the data URL pattern but lacks the `;base64` part; the second does not
  // match, is taken as bare Base64 and fails in `atob`.
  it.each([
    ['a data URL without Base64', 'data:text/plain,hello', 'not a Base64 data URL'],
    ['text that is no Base64', '***', 'not Base64 text'],
  ])('refuses %s', (_name, data, error) => {
    expect(() => base64ToBlob(data)).toThrow(error)
  })
})
