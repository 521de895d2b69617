/*
 * Exercises the bridge between a Vue component and a render module, then the two command helpers.
 * A harness mounts a small component whose setup binds a recording module to reactive state; the
 * tests change that state and read the recorded calls straight away, since handlers run
 * synchronously. Calls in the other direction, from module to owner, are queued, so the test for
 * them awaits a tick before checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@test/console'
import { defineComponent, h, nextTick, reactive, ref, toRaw } from 'vue'
import { mount } from '@vue/test-utils'
import * as log from '@/platform/log'
import { isCommand, runCommand, shareFrozen, type PageScope, type PlaybackCommand, type RenderContext, type RenderModule } from './contract'
import { useRenderModule } from './useRenderModule'

interface Props {
  points: Array<{ id: string }>
  fitView: number
}

function harness(owner: { setCurrentCarId: (id: string) => void }, scope: PageScope) {
  const calls: Array<[string, unknown, unknown]> = []
  let context: RenderContext<'setCurrentCarId'> | undefined
  const module: RenderModule<Props, 'setCurrentCarId'> = {
    handlers: {
      // Two declared parameters make `handler.length` 2, which is what tells the bridge to pass
      // the old value as well.
      points: (v, old) => calls.push(['points', v, old]),
      fitView: (v, old) => calls.push(['fitView', v, old]),
    },
    mount: vi.fn((ctx: RenderContext<'setCurrentCarId'>) => {
      context = ctx
      ctx.scope.demoIns = 'facade'
    }),
    unmount: vi.fn(),
  }
  // Must be reactive: the bridge watches property reads on this object, so changes to a plain one
  // would reach no handler after the first call.
  const state = reactive<Props>({ points: [{ id: 'a' }], fitView: 0 })
  const Comp = defineComponent({
    setup() {
      const box = ref<HTMLElement>()
      useRenderModule(module, { props: state, el: box, owner, scope })
      return () => h('div', { ref: box, id: 'map-box' })
    },
  })
  const wrapper = mount(Comp, { attachTo: document.body })
  return { calls, module, state, wrapper, context: () => context }
}

describe('render bridge', () => {
  afterEach(() => document.body.replaceChildren())

  it('delivers the starting values and every change at once, with new and old value', async () => {
    const { calls, state } = harness({ setCurrentCarId: vi.fn() }, {})
    // The watchers run immediately during setup, in the order of the handler keys and before the
    // module is mounted, so there is no old value yet.
    expect(calls).toEqual([
      ['points', [{ id: 'a' }], undefined],
      ['fitView', 0, undefined],
    ])
    calls.length = 0
    // Two bumps with no await between them must give 0 to 1 and 1 to 2; a batched flush would
    // merge them into a single call from 0 to 2, losing a command.
    state.fitView++
    state.fitView++
    state.points = [{ id: 'b' }]
    expect(calls).toEqual([
      ['fitView', 1, 0],
      ['fitView', 2, 1],
      ['points', [{ id: 'b' }], [{ id: 'a' }]],
    ])
  })

  it("hands the page's own value over without a copy, and every new value of it", () => {
    const { calls, state } = harness({ setCurrentCarId: vi.fn() }, {})
    // Reading `state.points` yields a reactive proxy, while the handler receives the raw array,
    // hence `toRaw` before comparing identity.
    expect(calls[0][1]).toBe(toRaw(state.points))
    const list = [{ id: 'x' }, { id: 'y' }]
    state.points = list
    expect(calls.at(-1)?.[1]).toBe(list)
    // a value the page changes and hands over again is seen with its new content
    list.push({ id: 'z' })
    // The push alone calls no handler, because the watcher compares the array's identity and not
    // its content; a new array is needed to announce the change.
    state.points = [...list]
    expect((calls.at(-1)?.[1] as Array<{ id: string }>).map((p) => p.id)).toEqual(['x', 'y', 'z'])
  })

  it('gives the old value only to a handler that takes it', () => {
    const seen: unknown[][] = []
    const module: RenderModule<Props> = {
      handlers: {
        // A rest parameter leaves `handler.length` at 0, so this handler counts as one that takes
        // no old value.
        points: (...args: unknown[]) => void seen.push(['points', ...args]),
        fitView: (value) => void seen.push(['fitView', value]),
      },
    }
    const state = reactive<Props>({ points: [], fitView: 0 })
    const Comp = defineComponent({
      setup() {
        useRenderModule(module, { props: state, scope: {} })
        return () => h('div')
      },
    })
    mount(Comp, { attachTo: document.body })
    seen.length = 0
    state.fitView = 1
    expect(seen).toEqual([['fitView', 1]])
  })

  it('hands a value shared frozen over as it is, and neither side can change it', () => {
    const { calls, state } = harness({ setCurrentCarId: vi.fn() }, {})
    const big = shareFrozen([{ id: 'x', nested: { deep: [1] } }] as unknown as Array<{ id: string }>)
    calls.length = 0
    state.points = big
    const received = calls[0][1] as Array<{ id: string; nested: { deep: number[] } }>
    expect(received).toBe(big)
    // The freeze reaches every nested level, so even the innermost array throws on a push.
    expect(() => {
      received[0].nested.deep.push(2)
    }).toThrow(TypeError)
    expect(Object.isFrozen(received[0].nested)).toBe(true)
  })

  it('mounts with the page element and the page scope, and unmounts once', () => {
    const scope: PageScope = {}
    const { module, wrapper, context, calls, state } = harness({ setCurrentCarId: vi.fn() }, scope)
    expect(context()?.el?.id).toBe('map-box')
    expect(scope.demoIns).toBe('facade')
    wrapper.unmount()
    expect(module.unmount).toHaveBeenCalledOnce()
    // Unmounting stops the watchers, so a later change to the state must record nothing.
    calls.length = 0
    state.fitView = 9
    expect(calls).toEqual([])
  })

  it('calls back only the owner methods it was given, later in the same turn', async () => {
    const logged = captureConsole()
    const warn = vi.spyOn(log.logger, 'warn')
    const owner = { setCurrentCarId: vi.fn() }
    const { context } = harness(owner, {})
    context()?.callOwner('setCurrentCarId', 'car-1')
    // The call waits in a microtask, so the owner is untouched until the current synchronous code
    // has finished.
    expect(owner.setCurrentCarId).not.toHaveBeenCalled()
    await nextTick()
    expect(owner.setCurrentCarId).toHaveBeenCalledWith('car-1')
    ;(context() as unknown as RenderContext<string>).callOwner('toString', 1)
    ;(context() as unknown as RenderContext<string>).callOwner('constructor', 1)
    await nextTick()
    // Both names exist on the owner only by inheritance; the bridge accepts own properties alone,
    // so each gives a warning instead of a call.
    expect(warn).toHaveBeenCalledTimes(2)
    expect(logged.warn).toEqual([expect.stringContaining('owner has no method toString'), expect.stringContaining('owner has no method constructor')])
  })

  it('keeps two page instances apart', () => {
    const a: PageScope = {}
    const b: PageScope = {}
    harness({ setCurrentCarId: vi.fn() }, a)
    harness({ setCurrentCarId: vi.fn() }, b)
    expect(a.demoIns).toBe('facade')
    expect(b.demoIns).toBe('facade')
    expect((window as unknown as Record<string, unknown>).demoIns).toBeUndefined()
  })
})

describe('commands', () => {
  it.each([
    [0, false],
    [1, true],
    [-3, true],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('counter %s is a command: %s', (value, expected) => {
    // NaN needs its own check, as it is a number and differs from 0; negative counters still count
    // as commands.
    expect(isCommand(value)).toBe(expected)
  })

  it('runs an allowed command on the member of its type and ignores the rest', () => {
    const logged = captureConsole()
    const target = { play: vi.fn(), jump: vi.fn(), secret: vi.fn() }
    const allowed = ['play', 'jump'] as const
    const send = (type: string, data?: unknown): PlaybackCommand => ({ type, data, t: Date.now() })
    expect(runCommand(target, send('jump', 42), allowed)).toBe(true)
    expect(target.jump).toHaveBeenCalledWith(42)
    // `secret` is a real function on the target, but the allowed list is checked before the member
    // is looked up.
    expect(runCommand(target, send('secret'), allowed)).toBe(false)
    expect(runCommand(target, undefined, allowed)).toBe(false)
    expect(runCommand(undefined, send('play'), allowed)).toBe(false)
    expect(target.secret).not.toHaveBeenCalled()
    expect(target.play).not.toHaveBeenCalled()
    // Just one warning: a missing command or target returns false silently, before the type is
    // checked.
    expect(logged.warn).toEqual([expect.stringContaining('unknown command secret ignored')])
  })
})
