// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isSimPath } from './server'

describe('paths the simulator answers itself', () => {
  it.each([
    ['/basic_api/v1/user/login', true],
    ['/web_api/v1/realtime/get_location_address', true],
    ['/info_report/v1/x', true],
    ['/web_session', true],
    ['/user_privacy.html', true],
    ['/web_update_note/release_note_en_app.json', true],
    ['/v4/amap/load.js', true],
    ['/maps/api/geocode/json', true],
    ['/__sim/faults', true],
    ['/', false],
    ['/index.html', false],
    ['/src/main.ts', false],
    ['/@vite/client', false],
    ['/assets/index.js', false],
    ['/web_session/other', false],
  ])('%s: %s', (path, answered) => {
    expect(isSimPath(path)).toBe(answered)
  })
})
