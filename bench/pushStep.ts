// One 8002 push from the bytes on the socket into the vehicle store, beside protobufjs
// static code decoding the same bytes alone. Shared by the Node figures (decode.bench.ts)
// and the benchmark page (livePage/), which times it in Chromium on a production build.
import * as hot from '@/schema/static/hot.js'
import { socket } from '@/utils/http/socket'
import { useCarStore } from '@/store/modules/car'
import { appCore, positionFrame } from './appCore'
import { measurePair, type Row } from './measure'

export function measurePush(count: number): [Row, Row] {
  appCore()
  const car = useCarStore()
  car.$reset()
  const { frame, message } = positionFrame(count, Math.floor(Date.now() / 1000))
  for (let id = 1; id <= count; id++) car.setCarOnline(id, true)
  const decodeStatic = hot.IotWebPbMsgWebsocketGpsDataPublish
  const rows = measurePair(
    { name: `8002 push of ${count.toLocaleString('en')}: socket bytes to the vehicle store`, fn: () => socket.onSocketMessage(frame) },
    { name: 'protobufjs static code: decode of the same bytes', fn: () => decodeStatic.decode(message) },
    96,
    12,
  )
  if (car.getCarRealTime.size !== count) throw new Error(`stored ${car.getCarRealTime.size} reports, expected ${count}`)
  return rows
}
