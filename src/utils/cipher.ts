// AES-128 (ECB, PKCS#7, Base64 text) for the encrypted storage family, and the MD5
// digest that login sends in place of the password.
import { ecb } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { base64ToBytes, bytesToBase64 } from './base64'

export interface EncryptionParams {
  key?: string
  iv?: string
}

export interface AesOptions {
  mode: 'ECB'
  padding: 'PKCS7'
  /** Kept with the settings although ECB does not use it. */
  iv: Uint8Array | undefined
}

const encoder = new TextEncoder()
// fatal: bytes that are not UTF-8 must fail the decryption, not turn into U+FFFD
const decoder = new TextDecoder('utf-8', { fatal: true })

export class AesEncryption {
  key: Uint8Array | undefined
  iv: Uint8Array | undefined

  constructor({ key, iv }: EncryptionParams = {}) {
    if (key !== undefined) this.key = encoder.encode(key)
    if (iv !== undefined) this.iv = encoder.encode(iv)
  }

  getOptions(): AesOptions {
    return { mode: 'ECB', padding: 'PKCS7', iv: this.iv }
  }

  private cipher() {
    if (!this.key) throw new Error('AES key is not set')
    return ecb(this.key)
  }

  encryptByAES(text: string): string {
    return bytesToBase64(this.cipher().encrypt(encoder.encode(text)))
  }

  /** Throws on bad Base64, a partial block, bad padding or plain bytes that are not UTF-8. */
  decryptByAES(base64: string): string {
    return decoder.decode(this.cipher().decrypt(base64ToBytes(base64)))
  }
}

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function encryptByMd5(text: string): string {
  return bytesToHex(md5(encoder.encode(text)))
}
