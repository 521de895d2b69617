/*
 * Mounts the server list page against a small reactive store and mocked navigation, toast and user
 * store, then types and clicks as a user would. Results are read both from the rendered rows and
 * from the store, which the page changes through its methods. The store object and the mocks are
 * shared by the whole file, so they are set back before each test. The two helpers behind the page
 * are also checked directly, without mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { ServerEntry } from '@/store/modules/app'
import { filterServers, schemeForHost } from './serverList'

/**
 * Vitest lifts the vi.mock calls above the rest of the module. Creating these functions in
 * vi.hoisted lifts them too, so they exist whenever a mock factory runs.
 */
const mocks = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}), toast: vi.fn(), forgetServer: vi.fn() }))

vi.mock('@/locales', () => ({ t: (key: string, args?: string[]) => (args ? `<${key}|${args.join(',')}>` : `<${key}>`) }))
vi.mock('@/router', () => ({ navigateBack: mocks.navigateBack }))
vi.mock('@/platform/ui', () => ({ toast: mocks.toast }))

// A store that keeps the documented rules of the saved list.
const app = reactive({
  server: [] as ServerEntry[],
  serverSelectIndex: 0,
  get getServer(): ServerEntry[] {
    return this.server
  },
  get getServerSelectIndex(): number {
    return this.serverSelectIndex
  },
  setAddServer(e: ServerEntry) {
    // Only an equal pair of host and port counts as a duplicate: gamma.example on 443 and on 8443
    // are two entries. An entry without a host is dropped silently.
    if (!e.host || this.server.some((s) => s.host === e.host && s.port === e.port)) return
    this.server.push(e)
  },
  setServerSelectIndex(i: number) {
    // A position with no entry falls back to 0, which is also the result for an empty list.
    this.serverSelectIndex = this.server[i] ? i : 0
  },
  delServer(i: number) {
    if (!this.server[i]) return false
    if (i === this.serverSelectIndex) this.serverSelectIndex = 0
    this.server.splice(i, 1)
    return true
  },
})
vi.mock('@/store/modules/app', () => ({ useAppStore: () => app }))
vi.mock('@/store/modules/user', () => ({ useUserStore: () => ({ forgetServer: mocks.forgetServer }) }))

/**
 * Imported dynamically so that the page is loaded after the reactive store above has been built; a
 * static import would be evaluated before it.
 */
const { default: ServerPage } = await import('./main.vue')

beforeEach(() => {
  mocks.navigateBack.mockClear()
  // mockClear forgets the recorded calls but keeps the async implementation, so navigateBack still
  // returns a promise in the next test.
  mocks.toast.mockReset()
  mocks.forgetServer.mockClear()
  // A fresh array for each test, since tests add and delete entries. The first entry has no port
  // on purpose: the label test needs one that shows its host alone.
  app.server = [
    { host: 'default.example', https: true },
    { host: 'alpha.example', port: '80', https: false },
    { host: 'beta.example', port: '443', https: true },
  ]
  app.serverSelectIndex = 0
})

function page() {
  const wrapper = mount(ServerPage)
  const host = wrapper.find<HTMLInputElement>('input[name="host"]')
  const port = wrapper.find<HTMLInputElement>('input[name="port"]')
  // A function, like rows below, so that each call reads the DOM as it is after the latest update.
  // The state is taken from the class Vant puts on a switch that is on.
  const switchOn = () => wrapper.find('.server-https').classes().includes('van-switch--on')
  const rows = () => wrapper.findAll('.server-row')
  return { wrapper, host, port, switchOn, rows }
}

describe('server list helpers', () => {
  it.each([
    ['192.168.1.10', false, '80'],
    ['192.168.01.1', true, '443'],
    ['256.1.1.1', true, '443'],
    ['fleet.example', true, '443'],
    ['192.168.1', true, '443'],
    ['', true, '443'],
  ])('host %j implies https %s on port %s', (host, https, port) => {
    expect(schemeForHost(host)).toEqual({ https, port })
  })

  it('keeps the positions of the whole list in a filtered one', () => {
    // The match is the only row shown, yet its position stays 2, its place in the whole list, and
    // not 0.
    expect(filterServers(app.server, 'BETA').map((r) => r.position)).toEqual([2])
    expect(filterServers(app.server, '').map((r) => r.position)).toEqual([0, 1, 2])
  })
})

describe('server list page', () => {
  it('resets port and switch on every host keystroke, and follows the switch', async () => {
    const { wrapper, host, port, switchOn } = page()
    // A port typed first makes the reset visible: the following host input must overwrite 9000
    // with 80.
    await port.setValue('9000')
    await host.setValue('10.0.0.1')
    expect(port.element.value).toBe('80')
    expect(switchOn()).toBe(false)
    // One more letter turns the IPv4 address into a host name, so the implied values flip to 443
    // and secure.
    await host.setValue('10.0.0.1x')
    expect(port.element.value).toBe('443')
    expect(switchOn()).toBe(true)
    await wrapper.find('.server-https').trigger('click')
    expect(switchOn()).toBe(false)
    expect(port.element.value).toBe('80')
  })

  it('adds a new host and port once, and the same host with another port again', async () => {
    const { wrapper, host, port } = page()
    await host.setValue('gamma.example')
    await wrapper.find('.server-save').trigger('click')
    // The second click repeats the same host and port and must add nothing, without a toast
    // either.
    await wrapper.find('.server-save').trigger('click')
    await port.setValue('8443')
    await wrapper.find('.server-save').trigger('click')
    expect(app.server.slice(3)).toEqual([
      { host: 'gamma.example', port: '443', https: true },
      { host: 'gamma.example', port: '8443', https: true },
    ])
    expect(host.element.value).toBe('gamma.example')
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['', '443', '<views.tooltip.notAllowEmpty|<views.login.serverAddress>>'],
    ['http://gamma.example', '443', '<views.login.input><views.login.serverAddress>'],
    ['gamma.example/x', '443', '<views.login.input><views.login.serverAddress>'],
    ['gamma.example', 'eighty', '<views.login.input><views.login.serverPort>'],
  ])('refuses host %j with port %j and says why', async (hostText, portText, message) => {
    const { wrapper, host, port } = page()
    await host.setValue(hostText)
    // The port has to be set after the host, because host input resets it and "eighty" would be
    // lost.
    await port.setValue(portText)
    await wrapper.find('.server-save').trigger('click')
    expect(mocks.toast).toHaveBeenCalledWith(message)
    expect(app.server).toHaveLength(3)
  })

  it('selects and deletes by position in the whole list while filtered', async () => {
    const { wrapper, rows } = page()
    await wrapper.find('.server-search input').setValue('beta')
    expect(rows()).toHaveLength(1)
    await wrapper.find('.server-item').trigger('click')
    // The clicked row is the first one shown, but the selection must be 2. Navigation is mocked,
    // so the page stays mounted and the test can go on to delete.
    expect(app.serverSelectIndex).toBe(2)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    expect(rows()[0]!.find('.server-check').exists()).toBe(true)
    await rows()[0]!.findAll('.swipe-delete-action')[0]!.trigger('click')
    expect(app.server.map((s) => s.host)).toEqual(['default.example', 'alpha.example'])
    // the saved accounts learn which position went
    expect(mocks.forgetServer.mock.calls).toEqual([[2]])
    // With "beta" still in the search no row would be left; clearing it brings back the two
    // remaining servers.
    await wrapper.find('.server-search input').setValue('')
    // The deleted server was selected: the first one carries the tick now.
    expect(rows().map((r) => r.find('.server-check').exists())).toEqual([true, false])
  })

  it('never lets the first saved server be swiped aside, also among matches', async () => {
    const { wrapper, rows } = page()
    // All three hosts contain "example", so a search is active while the first server is still
    // among the rows.
    await wrapper.find('.server-search input').setValue('example')
    const swipe = rows().map((r) => r.findComponent({ name: 'van-swipe-cell' }).props('disabled'))
    expect(swipe).toEqual([true, false, false])
  })

  it('shows host and port, or the host alone', () => {
    const { rows } = page()
    // The port is shown whenever it is set, even 80 or 443, which match the scheme's default.
    expect(rows().map((r) => r.find('.server-host').text())).toEqual(['default.example', 'alpha.example:80', 'beta.example:443'])
  })
})
