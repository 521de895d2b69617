import { describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@test/console'
import { loadFontFace } from './fonts'

class FakeFace {
  status = 'unloaded'
  constructor(
    public family: string,
    public source: string,
  ) {}
  async load(): Promise<this> {
    // The source text decides the outcome: one containing "missing" rejects, others load.
    if (this.source.includes('missing')) throw new Error('404')
    this.status = 'loaded'
    return this
  }
}

describe('loadFontFace', () => {
  it.each([
    ['adds a loaded face', "url('/static/css/iconfont.ttf')", 1, undefined],
    ['fails and adds nothing when the file does not load', "url('/missing.ttf')", 0, '404'],
  ])('%s', async (_name, source, added, error) => {
    const logged = captureConsole()
    vi.stubGlobal('FontFace', FakeFace)
    const faces: FakeFace[] = []
    // The loader needs just two things of the set: iteration, to look for a loaded face, and
    // `add`.
    const set = { add: (f: FakeFace) => faces.push(f), [Symbol.iterator]: () => faces[Symbol.iterator]() } as unknown as FontFaceSet
    const done = loadFontFace({ family: 'iconfont', source }, set)
    if (error) await expect(done).rejects.toThrow(error)
    else await done
    expect(faces).toHaveLength(added)
    // The failure is logged and also rethrown, so both the rejection and the log line are checked.
    expect(logged.error).toEqual(error ? [expect.stringContaining(`font iconfont did not load Error: ${error}`)] : [])
    vi.unstubAllGlobals()
  })

  it('does not add a family that is loaded already', async () => {
    vi.stubGlobal('FontFace', FakeFace)
    // The family carries quotes on purpose: the loader strips them before comparing, so this face
    // counts as `iconfont` and no second one is added.
    const existing = Object.assign(new FakeFace('"iconfont"', 'x'), { status: 'loaded' })
    const faces: FakeFace[] = [existing]
    const set = { add: (f: FakeFace) => faces.push(f), [Symbol.iterator]: () => faces[Symbol.iterator]() } as unknown as FontFaceSet
    await loadFontFace({ family: 'iconfont', source: "url('/static/css/iconfont.ttf')" }, set)
    expect(faces).toEqual([existing])
    vi.unstubAllGlobals()
  })
})
