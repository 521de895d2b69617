// Standard Base64 (with "=" filling) over bytes. Decoding is strict: anything that is
// not a whole, well-padded Base64 text is refused rather than guessed at.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/**
 * The optional tail allows two digits with "==" or three with "=", so an accepted text has a
 * length divisible by 4 and "=" only at its end. The empty text passes and decodes to no bytes.
 */
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/**
 * Indexed by char code, with -1 for codes outside the alphabet. base64ToBytes looks up only after
 * its pattern check, so it meets neither a -1 nor an index above 127.
 */
const DECODE = new Int16Array(128).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i

export function bytesToBase64(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63]
  }
  const rest = bytes.length - i
  if (rest === 1) {
    // One byte left: 77 gives the digits 19 and 16, written as "TQ==".
    const n = bytes[i] << 16
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '=='
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '='
  }
  return out
}

/** Throws on a text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64_TEXT.test(text)) throw new Error('not a Base64 text')
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((text.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < text.length; i += 4) {
    const a = DECODE[text.charCodeAt(i)]
    const b = DECODE[text.charCodeAt(i + 1)]
    const c = text[i + 2] === '=' ? 0 : DECODE[text.charCodeAt(i + 2)]
    const d = text[i + 3] === '=' ? 0 : DECODE[text.charCodeAt(i + 3)]
    const n = (a << 18) | (b << 12) | (c << 6) | d
    // The bounds checks drop the bytes that come from filling: "TQ==" has room for 4 / 4 * 3 - 2 =
    // 1 byte, so the two after it are not stored.
    if (o < out.length) out[o++] = n >> 16
    if (o < out.length) out[o++] = (n >> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}
