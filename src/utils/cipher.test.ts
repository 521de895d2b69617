/*
 * Checks the AES, MD5 and Base64 helpers against Node's own crypto and Buffer, so an error shared
 * by the encrypting and decrypting halves cannot hide behind a round trip. Expected cipher texts
 * come from a Node helper, which also builds the malformed ones that decryption must refuse. A few
 * fixed vectors pin the results independently of Node.
 */
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'
import { AesEncryption, encryptByMd5 } from './cipher'

/**
 * Both keys are 16 ASCII characters, hence the 16 bytes that AES-128 needs once they are encoded
 * as UTF-8.
 */
const KEY = 'Ab3$Cd5^Ef7*Gh9!'
const OTHER_KEY = 'zyxwvutsrqponmlk'

// Node's own AES and MD5 serve as the independent implementation.
function nodeAes(key: string, plain: Buffer, padding = true): string {
  // ECB takes no initialisation vector, so Node is given null.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  // With padding off the plain bytes must fill whole blocks; the refusal cases use this to choose
  // the final padding byte themselves.
  c.setAutoPadding(padding)
  return Buffer.concat([c.update(plain), c.final()]).toString('base64')
}
const nodeMd5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

const TEXTS = [
  '',
  'a',
  '0123456789abcde', // 15 bytes: one byte of padding
  '0123456789abcdef', // 16 bytes: a whole block of padding
  '0123456789abcdefg',
  '{"value":"abc","time":1700000000000,"expire":null}',
  '密码',
  'مرحبا بالعالم',
  'truck 🚚 车辆 ✓',
]

describe('AesEncryption', () => {
  const aes = new AesEncryption({ key: KEY, iv: 'Iv0123456789abcd' })

  // Decryption reads Node's text rather than the class's own output, so each direction is tested
  // separately.
  it.each(TEXTS)('agrees with node for %j and reads back', (text) => {
    const expected = nodeAes(KEY, Buffer.from(text, 'utf8'))
    expect(aes.encryptByAES(text)).toBe(expected)
    expect(aes.decryptByAES(expected)).toBe(text)
  })

  it('matches a fixed vector', () => {
    // AES-128-ECB of the empty text under "0123456789abcdef"
    expect(new AesEncryption({ key: '0123456789abcdef' }).encryptByAES('')).toBe('N3Ii4GGpJMWRzZwn6hY+1A==')
  })

  it('keeps key and iv as UTF-8 bytes and reports ECB with PKCS#7', () => {
    expect(aes.key).toEqual(new TextEncoder().encode(KEY))
    expect(aes.getOptions()).toEqual({ mode: 'ECB', padding: 'PKCS7', iv: new TextEncoder().encode('Iv0123456789abcd') })
    expect(new AesEncryption({ key: KEY }).iv).toBeUndefined()
  })

  // These 34 bytes pad to 48 and encode as 64 characters without "=". Cutting 4 characters leaves
  // valid Base64 for 45 bytes, so the truncated case gets past the Base64 check and fails on the
  // block length.
  const record = nodeAes(KEY, Buffer.from('{"value":1,"time":1,"expire":null}'))
  it.each([
    ['another key', nodeAes(OTHER_KEY, Buffer.from('{"value":1,"time":1,"expire":null}'))],
    ['a truncated text', record.slice(0, record.length - 4)],
    ['bad Base64', '@@@@####'],
    ['a partial block', Buffer.alloc(15, 7).toString('base64')],
    ['bad padding', nodeAes(KEY, Buffer.alloc(16, 0), false)],
    ['padding longer than a block', nodeAes(KEY, Buffer.alloc(16, 0x11), false)],
    ['bytes that are not UTF-8', nodeAes(KEY, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
    ['the empty text', ''],
  ])('refuses %s', (_name, text) => {
    // The cases fail at different stages. A final byte of 0 is no valid padding length, and 0x11
    // asks for 17 bytes in a block of 16. The bytes that are not UTF-8 are padded properly and
    // fail only in the text decoder.
    expect(() => aes.decryptByAES(text)).toThrow()
  })

  it('refuses to work without a key', () => {
    // The constructor accepts a missing key; the error comes with the first use.
    expect(() => new AesEncryption({}).encryptByAES('x')).toThrow()
  })
})

describe('encryptByMd5', () => {
  it.each(['', '123456', 'admin', '密码', 'مرحبا', 'truck 🚚'])('agrees with node for %j', (text) => {
    const digest = encryptByMd5(text)
    expect(digest).toBe(nodeMd5(text))
    expect(digest).toMatch(/^[0-9a-f]{32}$/)
  })

  it('matches a fixed vector', () => {
    expect(encryptByMd5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
  })
})

describe('Base64', () => {
  // Lengths 0 to 5 meet every remainder of a division by 3, and so each form of filling. The step
  // 37 is odd, so 256 bytes contain every byte value once.
  it.each([0, 1, 2, 3, 4, 5, 255, 256])('round-trips %i bytes as node writes them', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255)
    const text = bytesToBase64(bytes)
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
    expect(base64ToBytes(text)).toEqual(bytes)
  })

  // Covers wrong lengths, "=" inside or in excess, a space, and the "-" and "_" of the URL
  // variant.
  it.each(['A', 'AB', 'ABC', 'AB=C', 'A===', 'AB CD', 'AB-_', 'ABC==', '===='])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow()
  })
})
