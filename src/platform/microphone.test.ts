/*
 * Runs the browser microphone code against a fake navigator whose permission state and prompt
 * outcome are chosen per case. The fake counts prompts and stopped tracks, so the tests can check
 * side effects as well as the returned report. The code under test keeps its learnt state at
 * module level, so that state and the counters are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  browserMicrophone,
  PROMPT_TIMEOUT_MS,
  RECORD_AUDIO,
  RECORD_PERMISSION,
  resetMicrophoneState,
  watchMicrophoneState,
  type PermissionReport,
} from './microphone'

type State = 'granted' | 'denied' | 'prompt'

interface FakeBrowser {
  state: State | 'unsupported'
  /** What the prompt does: grant, block (state becomes denied), dismiss (state stays), throw another error, or hang. */
  prompt: 'grant' | 'block' | 'dismiss' | 'nodevice' | 'hang'
  noMedia?: boolean
}

let stopped = 0
let prompts = 0

/**
 * The query reads `fake.state` at call time and the prompt changes the same object, so a query
 * made after a block sees "denied". That second query is how a block is told from a dismissal,
 * since both reject with NotAllowedError.
 */
function install(fake: FakeBrowser): void {
  const permissions =
    fake.state === 'unsupported'
      ? undefined
      : {
          query: vi.fn(async () => ({ state: fake.state, onchange: null })),
        }
  const mediaDevices = fake.noMedia
    ? undefined
    : {
        getUserMedia: vi.fn(() => {
          prompts++
          switch (fake.prompt) {
            case 'grant':
              if (fake.state !== 'unsupported') fake.state = 'granted'
              return Promise.resolve({ getTracks: () => [{ stop: () => stopped++ }] })
            case 'block':
              if (fake.state !== 'unsupported') fake.state = 'denied'
              return Promise.reject(new DOMException('blocked', 'NotAllowedError'))
            case 'dismiss':
              return Promise.reject(new DOMException('dismissed', 'NotAllowedError'))
            case 'nodevice':
              return Promise.reject(new DOMException('no microphone', 'NotFoundError'))
            case 'hang':
              return new Promise(() => {})
          }
        }),
      }
  vi.stubGlobal('navigator', { permissions, mediaDevices, userAgent: '' })
}

beforeEach(() => {
  stopped = 0
  prompts = 0
  // Without this the watch promise of an earlier test would be reused, and the state of a newly
  // installed fake would not be read.
  resetMicrophoneState()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const empty: PermissionReport = { granted: [], deniedPresent: [], deniedAlways: [] }

describe('browser microphone request', () => {
  // The last column is the number of prompts expected. An earlier grant still calls getUserMedia
  // once, while an earlier block is answered from the queried state with none.
  it.each<[string, FakeBrowser, Partial<PermissionReport>, number]>([
    ['a granted prompt', { state: 'prompt', prompt: 'grant' }, { granted: [RECORD_AUDIO] }, 1],
    ['an earlier grant, without prompt side effects', { state: 'granted', prompt: 'grant' }, { granted: [RECORD_AUDIO] }, 1],
    ['a blocked prompt', { state: 'prompt', prompt: 'block' }, { deniedAlways: [RECORD_AUDIO] }, 1],
    ['a dismissed prompt', { state: 'prompt', prompt: 'dismiss' }, { deniedPresent: [RECORD_AUDIO] }, 1],
    ['an earlier block, without asking', { state: 'denied', prompt: 'grant' }, { deniedAlways: [RECORD_AUDIO] }, 0],
    ['a refusal where the state cannot be read', { state: 'unsupported', prompt: 'dismiss' }, { deniedAlways: [RECORD_AUDIO] }, 1],
    ['a grant where the state cannot be read', { state: 'unsupported', prompt: 'grant' }, { granted: [RECORD_AUDIO] }, 1],
  ])('reports %s', async (_name, fake, report, promptCount) => {
    install(fake)
    await expect(browserMicrophone.requestPermissions([RECORD_AUDIO])).resolves.toEqual({ ...empty, ...report })
    expect(prompts).toBe(promptCount)
    // A grant opens a stream with one track, which has to be stopped or the microphone would stay
    // in use; a refusal yields no stream.
    expect(stopped).toBe(report.granted ? promptCount : 0)
  })

  it('counts an unanswered prompt as refused this time instead of waiting for ever', async () => {
    vi.useFakeTimers()
    install({ state: 'prompt', prompt: 'hang' })
    const answer = browserMicrophone.requestPermissions([RECORD_AUDIO])
    // The asynchronous advance lets the permission query settle first, so the timeout is already
    // set when the clock moves. Fake timers have to be in place before the request for the same
    // timer to be controllable.
    await vi.advanceTimersByTimeAsync(PROMPT_TIMEOUT_MS)
    await expect(answer).resolves.toEqual({ ...empty, deniedPresent: [RECORD_AUDIO] })
  })

  it.each<[string, FakeBrowser, string]>([
    ['no media support', { state: 'prompt', prompt: 'grant', noMedia: true }, 'NotSupportedError'],
    ['no microphone', { state: 'prompt', prompt: 'nodevice' }, 'NotFoundError'],
  ])('fails with a platform error on %s', async (_name, fake, code) => {
    install(fake)
    const err: unknown = await browserMicrophone.requestPermissions([RECORD_AUDIO]).catch((e: unknown) => e)
    // Goes through JSON because the error's own toJSON supplies the code and message; a plain
    // Error would serialize to an empty object.
    expect(JSON.parse(JSON.stringify(err))).toMatchObject({ code })
  })

  it('cannot open the site settings and says so', async () => {
    await expect(browserMicrophone.openPermissionSettings()).rejects.toMatchObject({ code: 'NotSupportedError' })
  })
})

describe('browser record permission', () => {
  it.each<[State | 'unsupported', number]>([
    ['granted', RECORD_PERMISSION.GRANTED],
    ['denied', RECORD_PERMISSION.DENIED],
    ['prompt', RECORD_PERMISSION.UNDETERMINED],
    ['unsupported', RECORD_PERMISSION.UNDETERMINED],
  ])('reads %s as %d once the state is known', async (state, code) => {
    install({ state, prompt: 'grant' })
    await watchMicrophoneState()
    expect(browserMicrophone.recordPermission()).toBe(code)
  })

  it('follows a grant learnt through a request', async () => {
    install({ state: 'unsupported', prompt: 'grant' })
    // With no Permissions API the query yields "unknown", which reads as undetermined until a
    // successful request records the grant.
    expect(browserMicrophone.recordPermission()).toBe(RECORD_PERMISSION.UNDETERMINED)
    await browserMicrophone.requestPermissions([RECORD_AUDIO])
    expect(browserMicrophone.recordPermission()).toBe(RECORD_PERMISSION.GRANTED)
  })
})
