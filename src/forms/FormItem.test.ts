/*
 * Mounts real form containers, rows and inputs and checks validation, label widths, disabling,
 * focus marking, clearing and help. Most cases go through mountForm, which renders one FormItem
 * with a FormInput for each RowCase, binds it to a ref and keeps the record that the container
 * hands out in its register event. A case then types into a field and reads the error line, or
 * calls the validate operations of that record and checks how their promises end. The rows add
 * their operations after the record has been handed out, so cases wait for settle() before they
 * use them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import BaseForm from './BaseForm.vue'
import FormItem from './FormItem.vue'
import FormInput from './FormInput.vue'
import type { BaseFormRegister } from './keys'
import type { FormRule } from './rules'

// Vitest hoists this call above the imports, so even texts looked up while a module loads come
// from this stub. A required message is this text with the row label joined on directly: "Please
// enter content" and "Server" give "Please enter contentServer".
vi.mock('@/locales', () => ({ t: (key: string) => (key === 'views.tooltip.input' ? 'Please enter content' : `<${key}>`) }))

/**
 * One row to render. A missing `start` becomes an empty field; missing `required` and `rules`
 * reach FormItem as undefined.
 */
interface RowCase {
  label: string
  required?: boolean
  rules?: FormRule[]
  start?: string
}

// A container with text rows, each bound to its own value like a real owner does.
function mountForm(rows: RowCase[], formProps: Record<string, unknown> = {}) {
  // These refs live outside the component so that a case can read them after an update. The render
  // function reads them too, so a write from an input renders the owner again and passes the new
  // value back down.
  const values = rows.map((r) => ref(r.start ?? ''))
  let registered: BaseFormRegister | undefined
  // -1 cannot be a list length, so it stands for a register event that has not fired.
  let validatesAtRegister = -1
  const Owner = defineComponent({
    setup() {
      return () =>
        h(
          BaseForm,
          {
            ...formProps,
            // The record is kept by reference while its length is copied now. The same record
            // holds more operations later, so a number taken at this moment is what can show how
            // many there were at first.
            onRegister: (rec: BaseFormRegister) => {
              registered = rec
              validatesAtRegister = rec.validates.length
            },
          },
          () =>
            rows.map((r, i) =>
              h(FormItem, { label: r.label, required: r.required, rules: r.rules }, () =>
                h(FormInput, {
                  modelValue: values[i]!.value,
                  'onUpdate:modelValue': (v: string) => (values[i]!.value = v),
                }),
              ),
            ),
        )
    },
  })
  const wrapper = mount(Owner, { attachTo: document.body })
  // The last two are functions so that a call reads the variable as it is then, not as it was when
  // mountForm returned.
  return { wrapper, values, registered: () => registered, validatesAtRegister: () => validatesAtRegister }
}

/**
 * One render can cause another, hence two ticks. The rule check is asynchronous as well, and
 * flushPromises waits for it, so that the error line is up to date when a case reads it.
 */
async function settle(): Promise<void> {
  await nextTick()
  await nextTick()
  await flushPromises()
}

/**
 * setValue replaces the whole text of the field and fires its input event, so an empty `text`
 * stands for clearing the field.
 */
async function type(input: ReturnType<ReturnType<typeof mountForm>['wrapper']['find']>, text: string): Promise<void> {
  await input.setValue(text)
  await settle()
}

describe('FormItem validation', () => {
  it('starts without an error and shows the required message after typing and clearing', async () => {
    const { wrapper } = mountForm([{ label: 'Server', required: true }])
    await settle()
    const error = wrapper.find('.form-item-error-text')
    // The row is required and already empty here, yet an untouched row must not show its error.
    expect(error.classes()).not.toContain('active')
    const input = wrapper.find('input')
    // The row starts at '', so writing '' at once would leave the bound ref unchanged. Typing 'a'
    // first turns the clearing below into a real change.
    await type(input, 'a')
    expect(error.classes()).not.toContain('active')
    await type(input, '')
    expect(error.classes()).toContain('active')
    expect(error.text()).toBe('Please enter contentServer')
    expect(wrapper.find('.form-item-error-line').classes()).toContain('active')
    expect(wrapper.find('.form-item-required').text()).toBe('*')
  })

  // The columns are the case name, the row, the typed text and the expected message, with null for
  // a pass. Blanks pass because the required check for strings rejects '' but does not trim. In
  // the case of two caller rules, 'ab' breaks both: its length 2 is below 5 and it has no digits.
  // The check stops at the first failure, so the message is 'too short'.
  it.each<[string, RowCase, string, string | null]>([
    ['blanks pass a required row', { label: 'A', required: true }, '   ', null],
    ['required wins while empty', { label: 'A', required: true, rules: [{ pattern: /^\d+$/, message: 'digits' }] }, '', 'Please enter contentA'],
    ['caller rule after required', { label: 'A', required: true, rules: [{ pattern: /^\d+$/, message: 'digits' }] }, 'ab', 'digits'],
    ['all rules pass', { label: 'A', required: true, rules: [{ pattern: /^\d+$/, message: 'digits' }] }, '12', null],
    [
      'first failing caller rule only',
      {
        label: 'A',
        rules: [
          { min: 5, message: 'too short' },
          { pattern: /^\d+$/, message: 'digits' },
        ],
      },
      'ab',
      'too short',
    ],
    ['custom check', { label: 'A', rules: [{ validator: (_r, v) => v !== 'bad', message: 'no bad' }] }, 'bad', 'no bad'],
    ['a row without rules never fails', { label: 'A' }, '', null],
  ])('%s', async (_name, row, value, message) => {
    // Starting at 'x', which no case types, makes the typed text a change in every case, including
    // the ones that type ''.
    const { wrapper, registered } = mountForm([{ ...row, start: 'x' }])
    await settle()
    await type(wrapper.find('input'), value)
    // The form has a single row, so the first operation is the one of that row.
    const [validate] = registered()!.validates
    if (message === null) {
      await expect(validate!()).resolves.toBe('')
      expect(wrapper.find('.form-item-error-text').classes()).not.toContain('active')
    } else {
      // The promise rejects with the message string itself and not with an Error, so toBe can
      // compare it directly. The error line must show the same text.
      await expect(validate!()).rejects.toBe(message)
      expect(wrapper.find('.form-item-error-text').text()).toBe(message)
      expect(wrapper.find('.form-item-error-text').classes()).toContain('active')
    }
  })

  it('registers an empty list, then one operation per row in row order', async () => {
    const { wrapper, registered, validatesAtRegister } = mountForm([
      { label: 'one', required: true, start: 'v' },
      { label: 'two', required: true },
      { label: 'three', required: true },
    ])
    // Nothing has been awaited yet, so the event must have fired during mount. A 0 instead of the
    // initial -1 shows that it came, and that it came before any row had added its operation.
    expect(validatesAtRegister()).toBe(0)
    await settle()
    const { validates } = registered()!
    expect(validates).toHaveLength(3)
    // Row order: only the second and third are empty.
    await expect(validates[0]!()).resolves.toBe('')
    await expect(validates[1]!()).rejects.toBe('Please enter contenttwo')
    await expect(validates[2]!()).rejects.toBe('Please enter contentthree')
    wrapper.unmount()
  })

  it('validates a row outside any container, with a natural label width', async () => {
    const value = ref('x')
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(FormItem, { label: 'Lone', required: true }, () =>
            h(FormInput, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
          ),
      }),
    )
    await settle()
    // With neither a container nor a width of its own, the row sets no inline style on the label,
    // which then takes its natural width.
    expect(wrapper.find('.form-item-label').attributes('style')).toBeUndefined()
    await type(wrapper.find('input'), '')
    expect(wrapper.find('.form-item-error-text').text()).toBe('Please enter contentLone')
  })

  it('leaves a shared rules list alone and gives each row its own required rule', async () => {
    const shared: FormRule[] = [{ pattern: /^\d+$/, message: 'digits' }]
    // The copy is needed because comparing the list with itself would pass even after a row had
    // added a rule to it.
    const before = [...shared]
    const { registered } = mountForm([
      { label: 'p', required: true, rules: shared, start: '1' },
      { label: 'q', required: true, rules: shared },
    ])
    await settle()
    expect(shared).toEqual(before)
    expect(shared).toHaveLength(1)
    // Row q is empty, so its required rule must fail with its own label. A required rule that row
    // p had put into the shared list would bring the label p into this message.
    await expect(registered()!.validates[1]!()).rejects.toBe('Please enter contentq')
  })

  it('takes its own label width over the container width', async () => {
    const value = ref('')
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(BaseForm, { labelWidth: 300 }, () => [
            h(FormItem, { label: 'a' }, () => h(FormInput, { modelValue: value.value })),
            h(FormItem, { label: 'b', labelWidth: 150 }, () => h(FormInput, { modelValue: value.value })),
          ]),
      }),
    )
    const labels = wrapper.findAll('.form-item-label')
    // The check matches the ratio inside the calc() that rpx(300) would give, "calc(100vw * 300 /
    // 750)". The first row has no width of its own and takes 300 from the container; the second
    // one keeps its 150.
    expect(labels[0]!.attributes('style')).toContain('300 / 750')
    expect(labels[1]!.attributes('style')).toContain('150 / 750')
  })
})

describe('FormInput', () => {
  it('is disabled inside a disabled container and then shows no clear icon', async () => {
    const { wrapper } = mountForm([{ label: 'x', start: 'text' }], { disabled: true })
    expect(wrapper.find('input').attributes('disabled')).toBeDefined()
    // The field holds 'text', so the icon is missing because of the disabled container and not
    // because there is nothing to clear.
    expect(wrapper.find('.form-input-clear').exists()).toBe(false)
  })

  it('clears through its icon and sets the row focus flag while focused', async () => {
    const { wrapper, values } = mountForm([{ label: 'x', start: 'text' }])
    const input = wrapper.find('input')
    await input.trigger('focus')
    expect(wrapper.find('.form-item-focus-line').classes()).toContain('active')
    await input.trigger('blur')
    expect(wrapper.find('.form-item-focus-line').classes()).not.toContain('active')
    await wrapper.find('.form-input-clear').trigger('click')
    // The click must reach the owner's ref, not just empty the native field.
    expect(values[0]!.value).toBe('')
    // trigger has already waited for one tick; this one leaves room for the emptied value to come
    // back down before the icon is looked up.
    await nextTick()
    expect(wrapper.find('.form-input-clear').exists()).toBe(false)
  })

  it('passes other attributes to the field but keeps its value its own', () => {
    // `value` arrives here as a plain attribute next to the modelValue prop. It must not replace
    // the text of the field, while maxlength and inputmode pass through.
    const wrapper = mount(FormInput, { props: { modelValue: 'mine' }, attrs: { maxlength: '5', value: 'theirs', inputmode: 'email' } })
    const input = wrapper.find('input')
    expect(input.attributes('maxlength')).toBe('5')
    expect(input.attributes('inputmode')).toBe('email')
    expect(input.element.value).toBe('mine')
    expect(input.attributes('placeholder')).toBe('Please enter content')
  })
})

describe('FormItem help', () => {
  it('keeps the help behind its icon until the icon is tapped', async () => {
    const wrapper = mount(FormItem, { props: { label: 'Port', helpMessage: 'from 1 to 65535' }, attachTo: document.body })
    expect(document.body.textContent).not.toContain('from 1 to 65535')
    await wrapper.find('.form-item-help-icon').trigger('click')
    await nextTick()
    await nextTick()
    // The tip is searched in the whole document and not in the wrapper, so the case does not
    // depend on where in the page it is drawn.
    expect(document.querySelector('.form-item-help-tip')?.textContent).toBe('from 1 to 65535')
    wrapper.unmount()
  })

  it('shows no help icon without a help text', () => {
    const wrapper = mount(FormItem, { props: { label: 'Port' } })
    expect(wrapper.find('.form-item-help-icon').exists()).toBe(false)
  })
})
