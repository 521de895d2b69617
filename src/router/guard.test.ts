/*
 * Runs the guard with its default reader, which reads storage on each call, so storing or removing
 * the token changes the next answer without any reset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ENCRYPT, remove, setEncrypt } from '@/utils/storage'
import { beforeEach } from './guard'

afterEach(() => remove(ENCRYPT.TOKEN))

describe('guard with the stored token', () => {
  it('refuses fleet pages until a token is stored in the encrypted family', async () => {
    await expect(beforeEach('home')).rejects.toThrow(/signed-in/)
    await expect(beforeEach('login')).resolves.toBeUndefined()
    setEncrypt(ENCRYPT.TOKEN, 'abc')
    await expect(beforeEach('home')).resolves.toBeUndefined()
    remove(ENCRYPT.TOKEN)
    await expect(beforeEach('home')).rejects.toThrow(/signed-in/)
  })
})
