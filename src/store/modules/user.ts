// Who is signed in: token, session address, user record and the saved accounts, kept in
// the encrypted storage family; and the sign-in and sign-out sequences.
import { defineStore } from 'pinia'
import { t } from '@/locales'
import { logger } from '@/platform/log'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { PageEnum, reLaunch } from '@/router'
import { store } from '@/store/container'
import { nextGeneration } from '@/store/generation'
import { useAppStore } from '@/store/modules/app'
import { usePermissionStore } from '@/store/modules/permission'
import { encryptByMd5 } from '@/utils/cipher'
import { formatToDateTime } from '@/utils/date'
import { RequestTimeout } from '@/utils/http/client'
import { isHttpError } from '@/utils/http/HttpError'
import { getUserInfo, getWebSocketUrl, loginApi, type LoginForm, type UserInfo } from '@/utils/http/api/user'
import { socket } from '@/utils/http/socket'
import { keepEncrypt } from '@/store/persist'
import { ENCRYPT, getEncrypt } from '@/utils/storage'

export { LOGIN_USER_LOGIN_TYPE, type LoginForm, type UserInfo } from '@/utils/http/api/user'

/** One saved account: the form as sent (password as its digest), the server index and when. */
export interface HistoryLogEntry extends LoginForm {
  /** Position in the app store's saved servers; none once that server was deleted. */
  serverSelectIndex?: number
  /** "YYYY-MM-DD HH:mm:ss" */
  time: string
}

interface UserState {
  userInfo: UserInfo | undefined
  token: string | undefined
  socketUrl: string | undefined
  historylogs: HistoryLogEntry[]
}

/** What the sign-in needs of the start-up module; `wireAppCore` hands it over. */
export interface SignInHooks {
  /** Loads everything a signed-in user needs; completes with the user record, or nothing. */
  loadBaseData(): Promise<unknown>
  /** Empties the organisation and vehicle stores and the on-line set. */
  eraseUserData(): void
}

const hooks: SignInHooks = {
  loadBaseData: () => {
    logger.warn('no base-data loader registered')
    return Promise.resolve(undefined)
  },
  eraseUserData: () => undefined,
}

export function setSignInHooks(part: Partial<SignInHooks>): void {
  Object.assign(hooks, part)
}

const HEX_DIGEST = /^[0-9a-fA-F]{32}$/

/**
 * What a failed credentials step tells the user. Without an answer (port closed, host
 * unreachable, no answer in time) the password was never judged: saying it was wrong
 * would send the user to retype it instead of checking the server.
 */
export function credentialsFailureKey(err: unknown): string {
  if (!isHttpError(err) || err.kind !== 'transport') return 'views.login.userOrPwdErr'
  return err.cause instanceof RequestTimeout ? 'views.sys.api.apiTimeoutMessage' : 'views.sys.api.networkExceptionMsg'
}

/** A 32-hex entry is a saved digest and is sent unchanged; anything else is hashed. */
export function passwordDigest(entry: string): string {
  return HEX_DIGEST.test(entry) ? entry : encryptByMd5(entry)
}

// A new generation with every sign-in and sign-out: work begun under an older one belongs
// to a sign-in that was abandoned or ended, and must not write into the stores any more.
let generation = nextGeneration()

class Abandoned extends Error {
  override name = 'Abandoned'
}

export const useUserStore = defineStore('app-user', {
  state: (): UserState => ({
    userInfo: getEncrypt(ENCRYPT.USER_INFO),
    token: getEncrypt(ENCRYPT.TOKEN),
    socketUrl: getEncrypt(ENCRYPT.SOCKET_URL),
    // an entry of another shape (older build, damaged storage) is left out
    historylogs: getEncrypt(ENCRYPT.USER_HISTORYLOGS, []),
  }),
  getters: {
    getToken: (state): string | undefined => state.token,
    getSocketUrl: (state): string | undefined => state.socketUrl,
    getHistorylogs: (state): HistoryLogEntry[] => state.historylogs ?? [],
    getUserInfo: (state): UserInfo | undefined => state.userInfo,
  },
  actions: {
    setToken(value?: string): void {
      this.token = value
      keepEncrypt(ENCRYPT.TOKEN, value)
    },
    setSocketUrl(value?: string): void {
      this.socketUrl = value
      keepEncrypt(ENCRYPT.SOCKET_URL, value)
    },
    setUserInfo(value?: UserInfo): void {
      this.userInfo = value
      keepEncrypt(ENCRYPT.USER_INFO, value)
    },
    /** Puts the account at the front of the saved accounts, replacing its older entry. */
    setHistorylogs(form: LoginForm): void {
      const entry: HistoryLogEntry = {
        account: form.account,
        password: form.password,
        isSave: form.isSave,
        ...(form.loginType !== undefined ? { loginType: form.loginType } : {}),
        serverSelectIndex: useAppStore().getServerSelectIndex,
        time: formatToDateTime(),
      }
      this.historylogs = [entry, ...this.getHistorylogs.filter((e) => e.account !== form.account)]
      keepEncrypt(ENCRYPT.USER_HISTORYLOGS, this.historylogs)
    },
    delHistorylogs(entry: Pick<LoginForm, 'account'>): void {
      this.historylogs = this.getHistorylogs.filter((e) => e.account !== entry.account)
      keepEncrypt(ENCRYPT.USER_HISTORYLOGS, this.historylogs)
    },
    /**
     * The saved server at the index was deleted: accounts of later servers follow theirs
     * up the list, and accounts of the deleted one point at no server rather than another.
     */
    forgetServer(index: number): void {
      let changed = false
      this.historylogs = this.getHistorylogs.map((entry) => {
        const at = entry.serverSelectIndex
        if (typeof at !== 'number' || at < index) return entry
        changed = true
        const { serverSelectIndex: _dropped, ...rest } = entry
        return at === index ? rest : { ...rest, serverSelectIndex: at - 1 }
      })
      if (changed) keepEncrypt(ENCRYPT.USER_HISTORYLOGS, this.historylogs)
    },
    /** Fetches and keeps the user record; nothing without a token. */
    async getUserInfoAction(): Promise<UserInfo | undefined> {
      if (!this.getToken) return undefined
      const started = generation
      const info = await getUserInfo()
      // signed out, or someone else signed in, while the answer travelled
      if (started !== generation) throw new Abandoned('user record of an ended sign-in')
      // an answer of code 200 without a record is no signed-in start
      if (typeof info !== 'object' || info === null || Array.isArray(info)) throw new Error(t('views.sys.api.errMsgReq'))
      this.setUserInfo(info)
      return info
    },
    /** Empties the data of the signed-in user; settings and saved accounts stay. */
    eraseAllData(): void {
      hooks.eraseUserData()
      usePermissionStore().clearPermissions()
    },
    async login(form: LoginForm): Promise<unknown> {
      generation = nextGeneration()
      const started = generation
      const current = (): void => {
        if (started !== generation) throw new Abandoned('sign-in replaced or ended')
      }

      showLoading({ title: t('views.login.logging'), mask: true })
      try {
        form.password = passwordDigest(form.password)
        const answer = await loginApi(form)
        current()
        const token = (answer as Partial<{ token: unknown }> | null | undefined)?.token
        if (typeof token !== 'string' || token === '') throw new Error('no token in the login answer')
        this.setToken(token)
        const socketUrl = await getWebSocketUrl()
        current()
        this.setSocketUrl(socketUrl)
        if (form.isSave) this.setHistorylogs(form)
      } catch (err) {
        hideLoading()
        throw this.failSignIn(started, err, credentialsFailureKey(err))
      }
      hideLoading()

      showLoading({ title: t('views.login.loadingBasicData'), mask: true })
      let user: unknown
      try {
        this.eraseAllData()
        user = await hooks.loadBaseData()
        current()
      } catch (err) {
        hideLoading()
        throw this.failSignIn(started, err, 'views.login.getBasicDataFail')
      }
      hideLoading()
      reLaunch(PageEnum.BASE_HOME).catch((err: unknown) => logger.error('relaunch after sign-in failed', err))
      return user
    },
    /** Ends the session and forgets the user; saved accounts and settings stay. */
    logout(): void {
      generation = nextGeneration()
      this.forgetUser()
      reLaunch(PageEnum.BASE_LOGIN).catch((err: unknown) => logger.error('relaunch after sign-out failed', err))
    },
    forgetUser(): void {
      socket.exit()
      this.setToken()
      this.setSocketUrl()
      this.setUserInfo()
      this.eraseAllData()
    },
    /**
     * A failed sign-in leaves nobody half signed in: no token, no session running behind
     * the login page. One that was overtaken (signed out meanwhile, or a newer sign-in)
     * leaves the stored state to whoever overtook it.
     */
    failSignIn(started: number, cause: unknown, textKey: string): Error {
      if (started === generation) {
        generation = nextGeneration()
        this.forgetUser()
      }
      const text = t(textKey)
      toast(text)
      return new Error(text, { cause })
    },
  },
})

export function useUserStoreWithOut() {
  return useUserStore(store)
}
