/*
 * Checks the app-wide event channel, first through `useAppEvent` inside a mounted probe component,
 * then directly. The handler lists belong to the module and outlive a test, so each test takes its
 * handlers off again, by unmounting, by the returned removal or by `off`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { captureConsole } from '@test/console'
import { appEvents, useAppEvent } from './events'

describe('useAppEvent', () => {
  it('hears the event while the component is mounted and nothing after it unmounts', () => {
    const heard: Array<number | string> = []
    const Probe = defineComponent({
      setup() {
        useAppEvent('TREE_SELECT_CAR_ID', (id) => heard.push(id))
        return () => h('div')
      },
    })
    const wrapper = mount(Probe)
    appEvents.emit('TREE_SELECT_CAR_ID', 7)
    wrapper.unmount()
    appEvents.emit('TREE_SELECT_CAR_ID', 8)
    expect(heard).toEqual([7])
  })

  it('stops early when its removal is called, and other listeners of the name stay', () => {
    const other = vi.fn()
    appEvents.on('NOTIFICATION', other)
    const mine = vi.fn()
    const Probe = defineComponent({
      setup() {
        // The handler removes itself while `emit` is running. `emit` walks a copy of the list, so
        // a removal in the middle of a round cannot make it skip a handler.
        const stop = useAppEvent('NOTIFICATION', () => {
          mine()
          stop()
        })
        return () => h('div')
      },
    })
    const wrapper = mount(Probe)
    appEvents.emit('NOTIFICATION')
    appEvents.emit('NOTIFICATION')
    wrapper.unmount()
    // `other` was added without a component, so no unmount removes it.
    appEvents.off('NOTIFICATION', other)
    expect([mine.mock.calls.length, other.mock.calls.length]).toEqual([1, 2])
  })
})

describe('appEvents', () => {
  it('runs handlers in order past a faulty one, once-handlers once, and removes one or all', () => {
    const heard: string[] = []
    const a = (id: number | string) => heard.push(`a${id}`)
    const faulty = () => {
      throw new Error('faulty')
    }
    const c = (id: number | string) => heard.push(`c${id}`)
    const logged = captureConsole()
    appEvents.on('TREE_SELECT_CAR_ID', a)
    appEvents.on('TREE_SELECT_CAR_ID', faulty)
    appEvents.once('TREE_SELECT_CAR_ID', (id) => heard.push(`once${id}`))
    appEvents.on('TREE_SELECT_CAR_ID', c)
    appEvents.emit('TREE_SELECT_CAR_ID', 1)
    appEvents.off('TREE_SELECT_CAR_ID', faulty)
    appEvents.emit('TREE_SELECT_CAR_ID', '2')
    // Without a handler `off` empties the whole list, so the emit of 3 reaches nobody. Unlike
    // EventChannel, `appEvents` does not keep an unheard event for later.
    appEvents.off('TREE_SELECT_CAR_ID')
    appEvents.emit('TREE_SELECT_CAR_ID', 3)
    // Round 1 passes the throwing handler and still reaches `once1` and `c1`; round 2 has lost
    // both the faulty and the once handler, leaving `a2` and `c2`.
    expect(heard).toEqual(['a1', 'once1', 'c1', 'a2', 'c2'])
    expect(logged.error).toEqual([expect.stringContaining('app event TREE_SELECT_CAR_ID handler failed')])
  })
})
