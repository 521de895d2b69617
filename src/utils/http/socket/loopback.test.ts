// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { webSocketFactory, type WebSocketClass } from '@/platform/websocket'
import { encode, encodeFrame } from '@/schema'
import { Socket, SOCKET } from './index'

let server: WebSocketServer | undefined
let socket: Socket | undefined

afterEach(async () => {
  // `exit` clears `isReconnect` before it closes, so no reconnection timer goes on trying the port
  // once the server is gone.
  socket?.exit()
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
})

describe('session against a real WebSocket server on loopback', () => {
  it('receives a binary 8002 and a text 8006 decoded, with token and allowPBData in the query', async () => {
    // Port 0 lets the system pick a free port; the real number can be read from `address()` only
    // after "listening".
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    server = wss
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()))
    const { port } = wss.address() as { port: number }
    let query = ''
    wss.on('connection', (peer, request) => {
      query = request.url ?? ''
      const gps = encode('IotWebPbMsgWebsocketGpsDataPublish', {
        hdr: { code: 200, msgType: SOCKET.POSTITONIND },
        data: [{ vehicleGuid: 4242, longitude: 113_123_456, latitude: 22_654_321, speed: 655 }],
      })
      peer.send(encodeFrame(SOCKET.POSTITONIND, gps))
      peer.send(JSON.stringify({ hdr: { msgType: SOCKET.NOTIFICATION }, data: { title: 'n' } }))
    })

    socket = new Socket({ connect: webSocketFactory(NodeWebSocket as unknown as WebSocketClass) })
    // Both listeners must stand before `login`: the server sends its two frames as soon as the
    // connection is made, and `once` does not replay a frame raised earlier.
    const positions = new Promise<[unknown, unknown]>((resolve) => socket?.once(SOCKET.POSTITONIND, (code: unknown, msg: unknown) => resolve([code, msg])))
    const notice = new Promise<[unknown, unknown]>((resolve) => socket?.once(SOCKET.NOTIFICATION, (code: unknown, msg: unknown) => resolve([code, msg])))
    await socket.login({ wsUrl: `ws://127.0.0.1:${port}/web_session`, token: 'a+b/c' })

    const [gpsCode, gpsMsg] = await positions
    expect(gpsCode).toBe(200)
    const record = (gpsMsg as { data: Array<Record<string, unknown>> }).data[0]
    expect(record).toMatchObject({ vehicleGuid: 4242, longitude: 113_123_456, latitude: 22_654_321, speed: 655 })
    const [noticeCode, noticeMsg] = await notice
    // The text frame's header has no code, yet its listener is expected to get 200.
    expect(noticeCode).toBe(200)
    expect(noticeMsg).toEqual({ hdr: { msgType: 8006 }, data: { title: 'n' } })
    // The token must arrive percent-encoded: "a+b/c" becomes "a%2Bb%2Fc", since a bare "+" in a
    // query is commonly read as a space. `allowPBData=true` is the session's own default, as the
    // login does not pass it.
    expect(query).toBe('/web_session?token=a%2Bb%2Fc&allowPBData=true')
  })
})
