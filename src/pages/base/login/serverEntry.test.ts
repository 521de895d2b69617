/*
 * Runs tables of sample texts through the address checks and compares each result exactly. The
 * single checks for IPv4, host and port come first, then the function that combines host and port
 * into one message. Translation is replaced by a stub that echoes keys, so the expected messages
 * show which key was asked for, not its wording in some language.
 */
import { describe, expect, it, vi } from 'vitest'
import { isHost, isIPv4, isPort, serverEntryError } from './serverEntry'

vi.mock('@/locales', () => ({
  // The not-empty key alone has its argument woven in. That argument is itself a translated key,
  // so it arrives already in angle brackets.
  t: (key: string, args?: string[]) => (key === 'views.tooltip.notAllowEmpty' ? `${args?.[0]} not allow empty` : `<${key}>`),
}))

describe('isIPv4', () => {
  it.each([
    ['192.168.1.10', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.01.1', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    [' 1.2.3.4', false],
    ['1.2.3.4/', false],
    ['', false],
    ['a.b.c.d', false],
  ])('%j -> %s', (text, ok) => {
    expect(isIPv4(text)).toBe(ok)
  })
})

describe('server address checks', () => {
  it.each([
    ['fleet.example.com', true],
    ['localhost', true],
    ['127.0.0.1', true],
    ['my_host-1', true],
    ['[::1]', true],
    ['https://fleet.example.com', false],
    ['fleet.example.com/x?', false],
    ['fleet.example.com:8080', false],
    ['user@fleet.example.com', false],
    ['fleet example.com', false],
    ['fleet.example.com#a', false],
    ['-bad.example', false],
    ['a..b', false],
    ['x'.repeat(254), false],
  ])('host %j -> %s', (host, ok) => {
    // The 254 letters match the host name pattern and fail on length alone; the limit is 253. The
    // bracketed "[::1]" passes through the separate IPv6 pattern.
    expect(isHost(host)).toBe(ok)
  })

  it.each([
    ['', true],
    ['1', true],
    ['443', true],
    ['65535', true],
    ['0', false],
    ['65536', false],
    ['8o', false],
    ['-1', false],
    ['80 ', false],
    ['123456', false],
  ])('port %j -> %s', (port, ok) => {
    expect(isPort(port)).toBe(ok)
  })

  it.each([
    ['', '443', '<views.login.serverAddress> not allow empty'],
    ['http://h', '80', '<views.login.input><views.login.serverAddress>'],
    ['h/path', '80', '<views.login.input><views.login.serverAddress>'],
    ['h', 'abc', '<views.login.input><views.login.serverPort>'],
    ['h', '', ''],
    ['h', '8080', ''],
  ])('host %j port %j -> %j', (host, port, message) => {
    // Host is judged before port, so a bad host hides a bad port. Host "h" with an empty port
    // gives "", because an empty port is allowed.
    expect(serverEntryError(host, port)).toBe(message)
  })
})
