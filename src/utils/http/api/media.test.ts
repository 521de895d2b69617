/*
 * Checks the pure helpers of the media module, with no request sent. One group maps a server
 * answer to a stream's addresses, another decides between secure and plain variants, and the last
 * covers recording records, recorded addresses and the download path. Expected values are written
 * out in full where a mix-up between variants would otherwise go unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { getVideoDownloadUrl, secureInUse, toMediaItem, toStreamUrlSet, type MediaAnswer } from './media'

/**
 * Every value is distinct and prefixed p for plain or s for secure, so a result shows which answer
 * field it was read from.
 */
const ANSWER: MediaAnswer = {
  webRTC: 'p-webrtc',
  wsFlv: 'p-wsflv',
  hls: 'p-hls',
  httpFlv: 'p-httpflv',
  rtmp: 'p-rtmp',
  rtsp: 'p-rtsp',
  webRTCs: 's-webrtc',
  wsFlvs: 's-wsflv',
  hlss: 's-hls',
  httpFlvs: 's-httpflv',
  rtmps: 's-rtmp',
  rtsps: 's-rtsp',
  talkWebRTCs: 's-talk',
}

describe('toStreamUrlSet', () => {
  // Two fields ignore the secure flag: a live set's rtmp is the plain RTSP address in both rows,
  // and talkWebRTC has only a secure source.
  it.each([
    ['live', true, { webRTC: 's-webrtc', wsFlv: 's-wsflv', hls: 's-hls', httpFlv: 's-httpflv', rtmp: 'p-rtsp', rtsp: 'p-rtsp' }],
    ['live', false, { webRTC: 'p-webrtc', wsFlv: 'p-wsflv', hls: 'p-hls', httpFlv: 'p-httpflv', rtmp: 'p-rtsp', rtsp: 'p-rtsp' }],
    ['talk', true, { webRTC: 's-webrtc', wsFlv: 's-wsflv', hls: 's-hls', httpFlv: 's-httpflv', rtmp: 's-rtmp', rtsp: 's-rtsp', talkWebRTC: 's-talk' }],
    ['talk', false, { webRTC: 'p-webrtc', wsFlv: 'p-wsflv', hls: 'p-hls', httpFlv: 'p-httpflv', rtmp: 'p-rtmp', rtsp: 'p-rtsp', talkWebRTC: 's-talk' }],
  ] as const)('%s stream, secure %s', (kind, secure, expected) => {
    expect(toStreamUrlSet({ ...ANSWER, extra: 'dropped' } as MediaAnswer, kind, secure)).toEqual(expected)
  })

  it('gives a live set without rtmp when the answer has no rtsp, and a talk set without a talk address', () => {
    // Destructuring drops just these two keys; rtsps remains, so the secure talk set still has an
    // rtsp address.
    const { rtsp: _rtsp, talkWebRTCs: _talk, ...rest } = ANSWER
    expect(toStreamUrlSet(rest, 'live', false)).not.toHaveProperty('rtmp')
    expect(toStreamUrlSet(rest, 'talk', true)).not.toHaveProperty('talkWebRTC')
    expect(toStreamUrlSet(null, 'live', true)).toEqual({})
  })
})

// The page protocol is passed in explicitly, since the default would read it from the global
// location.
describe('secureInUse', () => {
  it.each([
    ['https://fleet.example:443', 'http:', true],
    ['https://fleet.example', 'http:', true],
    ['http://fleet.example:8080', 'http:', false],
    // a page served over https cannot play plain addresses: mixed content is blocked
    ['http://fleet.example:8080', 'https:', true],
  ])('%s from a %s page: %s', (url, page, secure) => {
    expect(secureInUse(url, page)).toBe(secure)
  })
})

describe('recordings', () => {
  // The length is 160 - 100 = 60 seconds, and the id joins the seven declared values in a fixed
  // order.
  const raw = { channelNo: 2, startTime: 100, endTime: 160, mediaType: 0, bitStreamType: 1, storageType: 2, fileSize: 5000, extra: 'kept' }
  it('keeps every field and adds the id and the length', () => {
    expect(toMediaItem(raw)).toEqual({ ...raw, id: '2-100-160-0-1-2-5000', thelength: 60 })
    expect(toMediaItem({ ...raw, endTime: 100 }).thelength).toBe(0)
    // The extra field is not part of the id, so records differing only there share one.
    expect(toMediaItem({ ...raw }).id).toBe(toMediaItem({ ...raw, extra: 'other' }).id)
  })

  it('takes the recorded addresses, rtmp from rtmp', () => {
    expect(toStreamUrlSet(ANSWER, 'record', false)).toEqual({
      webRTC: 'p-webrtc',
      wsFlv: 'p-wsflv',
      hls: 'p-hls',
      httpFlv: 'p-httpflv',
      rtmp: 'p-rtmp',
      rtsp: 'p-rtsp',
    })
    // toMatchObject compares only the two listed fields.
    expect(toStreamUrlSet(ANSWER, 'record', true)).toMatchObject({ wsFlv: 's-wsflv', rtmp: 's-rtmp' })
  })

  it('builds the download path with each value encoded', () => {
    const url = getVideoDownloadUrl({ streamID: 'a b&c', fileName: 'A1(CH1) 1766700000~1766700060.mp4' })
    // Unencoded, the "&" in the stream id would start a new parameter; encodeURIComponent leaves
    // parentheses and "~" as they are.
    expect(url).toBe('/web_api/v1/media/record_file_download?streamID=a%20b%26c&fileName=A1(CH1)%201766700000~1766700060.mp4')
  })
})
