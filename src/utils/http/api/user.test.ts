/*
 * Checks that websocketUrlOf builds a URL from address and port, keeps full ws and wss URLs, and
 * otherwise gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { websocketUrlOf } from './user'

describe('websocketUrlOf', () => {
  // The string '0' is truthy, unlike 0, so it needs its own row.
  it.each([
    [{ websocketAddr: '10.0.0.5', websocketPort: 9000 }, 'ws://10.0.0.5:9000/web_session'],
    [{ websocketAddr: 'wss://push.fleet.test/web_session', websocketPort: 0 }, 'wss://push.fleet.test/web_session'],
    [{ websocketAddr: 'ws://push.fleet.test:81/web_session' }, 'ws://push.fleet.test:81/web_session'],
    [{ websocketAddr: '10.0.0.5', websocketPort: '0' }, ''],
    [{ websocketAddr: '', websocketPort: 9000 }, ''],
  ])('%j gives %j', (info, url) => {
    expect(websocketUrlOf(info)).toBe(url)
  })
})
