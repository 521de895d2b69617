/*
 * Tests the console guard from inside a guarded run: captured output is read back as text, and
 * uncaptured output has to fail its test.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { captureConsole } from './console'

describe('console guard', () => {
  it('hands a capturing test its warnings and errors as printed text, Vue warnings among them', () => {
    const logged = captureConsole()
    console.warn('plain', 1, { a: 2 })
    console.error(new Error('boom'))
    const Counter = defineComponent({ props: { n: { type: Number, required: true } }, setup: (props) => () => h('b', String(props.n)) })
    mount(Counter, { props: { n: 'x' as unknown as number } })
    expect(logged.warn[0]).toBe('plain 1 { a: 2 }')
    expect(logged.error).toEqual([expect.stringMatching(/^Error: boom\n/)])
    expect(logged.warn.slice(1)).toEqual([expect.stringContaining('[Vue warn]: Invalid prop: type check failed for prop "n"')])
    // Asking again yields the same object, because a capture is made once per test.
    expect(captureConsole()).toBe(logged)
  })

  // The body itself throws nothing: the error comes from the guard's afterEach, and it.fails turns
  // that into a pass.
  it.fails('fails a test that warns without capturing', () => {
    console.warn('nobody expects this')
  })
})
