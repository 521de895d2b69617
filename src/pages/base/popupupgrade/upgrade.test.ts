/*
 * Checks the pop-up's size text, tag colours and package address by plain calls, including the
 * inputs that must give a zero or undefined.
 */
import { describe, expect, it } from 'vitest'
import { megabytes, packageUrl, tagColours } from './upgrade'

describe('upgrade pop-up figures', () => {
  it('shows one and a half of ten mebibytes as 1.50 and 10.00', () => {
    expect(megabytes(1.5 * 1024 * 1024)).toBe('1.50')
    expect(megabytes(10 * 1024 * 1024)).toBe('10.00')
    expect(megabytes(NaN)).toBe('0.00')
  })

  it.each([
    ['warning', '#efbd47'],
    ['green', '#389e0d'],
    ['processing', '#2c71ff'],
    ['red', undefined],
    ['constructor', undefined],
  ])('colours the tag %s', (name, colour) => {
    expect(tagColours(name)?.color).toBe(colour)
  })

  it.each([
    ['/download/app.apk', 'https://fleet.example:8443/download/app.apk'],
    ['https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('resolves the package address %s', (appUrl, url) => {
    // A path takes the server's host and port, while a full address keeps its own. The
    // `javascript:` text does parse as a URL and is refused by its protocol.
    expect(packageUrl(appUrl, 'https://fleet.example:8443')).toBe(url)
  })
})
