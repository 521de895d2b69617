// App-wide settings not tied to a user (language, map provider, servers) and two
// run-time values: the WebSocket state and the release notes of the last upgrade check.
import { defineStore } from 'pinia'
import { getLocale as runLocale } from '@/locales'
import { setAppLocale } from '@/platform/locale'
import { logger } from '@/platform/log'
import { getSystemInfo } from '@/platform/system'
import { MapType, navigateTo } from '@/router'
import { settings } from '@/settings'
import { store } from '@/store/container'
import { keep } from '@/store/persist'
import { get, PLAINTEXT } from '@/utils/storage'

export interface ServerEntry {
  /** Host name or address, without scheme. */
  host: string
  /** Port as text ("443", "80"); may be empty or missing. */
  port?: string
  https: boolean
}

export interface ReleaseNoteRow {
  flag: string
  color: string
  content: string
}

/** One release of the release-notes file, newest first. */
export interface ReleaseEntry {
  // the file's own spelling
  versisonNo: number
  version: string
  releaseNote: ReleaseNoteRow[]
  appUrl: string
}

interface AppState {
  mapType: MapType | undefined
  locale: string | undefined
  server: ServerEntry[]
  cusServer: ServerEntry
  serverSelectIndex: number
  releaseNotes: ReleaseEntry[]
  socketState: number
}

const NETWORK_TIMEOUT = 60_000

/** The built-in default server, as the server in use. */
export function defaultServer(): ServerEntry {
  return { host: settings.defaultServerHost, port: settings.defaultServerPort, https: settings.defaultServerHttps }
}

/** The built-in default server as the first saved server: no port when it is the https default. */
function defaultServerList(): ServerEntry[] {
  const { host, port, https } = defaultServer()
  return [https && port === '443' ? { https, host } : { https, host, port }]
}

/** Base URL of a server: https when asked for or on port "443", the port after the host when set. */
export function serverUrl({ host, port, https }: ServerEntry): string {
  const scheme = https || port === '443' ? 'https://' : 'http://'
  return scheme + host + (typeof port === 'string' && port !== '' ? ':' + port : '')
}

function isReleaseList(value: unknown): value is ReleaseEntry[] {
  return Array.isArray(value) && value.length > 0
}

export const useAppStore = defineStore('app-base', {
  state: (): AppState => ({
    mapType: get(PLAINTEXT.MAP_TYPE),
    locale: get(PLAINTEXT.LOCALE),
    server: get(PLAINTEXT.APP_SERVER, defaultServerList()),
    cusServer: get(PLAINTEXT.APP_SERVER2, defaultServer()),
    serverSelectIndex: get(PLAINTEXT.APP_SERVER_SELECT_INDEX, 0),
    releaseNotes: [],
    socketState: 0,
  }),
  getters: {
    getServer: (state): ServerEntry[] => state.server,
    getServerSelectIndex: (state): number => state.serverSelectIndex,
    getApiServer: (state): ServerEntry => state.cusServer,
    getApiServerUrl: (state): string => serverUrl(state.cusServer),
    getLocale: (state): string => (state.locale ? state.locale : runLocale()),
    getMapType(): MapType {
      if (this.mapType !== undefined && this.mapType !== null) return this.mapType
      return this.getLocale === 'zh_CN' ? MapType.AMAP : MapType.GOOGLE_MAPS
    },
    getReleaseNotes: (state): ReleaseEntry[] => state.releaseNotes,
    getSocketState: (state): number => state.socketState,
  },
  actions: {
    setLocale(locale: string): void {
      this.locale = locale
      keep(PLAINTEXT.LOCALE, locale)
      setAppLocale(locale)
    },
    setMapType(mapType: MapType): void {
      this.mapType = mapType
      keep(PLAINTEXT.MAP_TYPE, mapType)
    },
    setServerSelectIndex(index: number): void {
      this.serverSelectIndex = Number.isInteger(index) && index >= 0 && index < this.server.length ? index : 0
      keep(PLAINTEXT.APP_SERVER_SELECT_INDEX, this.serverSelectIndex)
    },
    /** Deletes the saved server at the index; false when the list has no entry there. */
    delServer(index: number): boolean {
      if (!Number.isInteger(index) || index < 0 || index >= this.server.length) return false
      // The selection follows its server: deleting one above it moves it up by one.
      if (index === this.serverSelectIndex) this.serverSelectIndex = 0
      else if (index < this.serverSelectIndex) this.serverSelectIndex -= 1
      keep(PLAINTEXT.APP_SERVER_SELECT_INDEX, this.serverSelectIndex)
      this.server.splice(index, 1)
      keep(PLAINTEXT.APP_SERVER, this.server)
      return true
    },
    updateServer(part: Partial<ServerEntry>): void {
      this.cusServer = { ...this.cusServer, ...part }
      keep(PLAINTEXT.APP_SERVER2, this.cusServer)
    },
    setAddServer(entry: ServerEntry): void {
      if (!entry.host) return
      if (this.server.some((s) => s.host === entry.host && s.port === entry.port)) return
      this.server.push({ ...entry })
      keep(PLAINTEXT.APP_SERVER, this.server)
    },
    setSocketState(code: number): void {
      this.socketState = code
    },
    /** Reads the release notes of the server in use; opens the upgrade pop-up for a newer release. */
    detectUpgrades(): void {
      const url = `${this.getApiServerUrl}/web_update_note/release_note_${runLocale().toLowerCase()}_app.json?t=${Date.now()}`
      fetch(url, { signal: AbortSignal.timeout(NETWORK_TIMEOUT) })
        .then(
          (response) =>
            (response.json() as Promise<unknown>).catch((err: unknown) => {
              // no release notes on this server: nothing to offer
              logger.warn('release notes unreadable', err)
              return undefined
            }),
          (err: unknown) => {
            logger.errorAt('store/modules/app:168', err)
            return undefined
          },
        )
        .then((body) => {
          if (!isReleaseList(body)) return
          this.releaseNotes = body
          const versionCode = getSystemInfo().appVersionCode || 0
          if (Number(body[0]?.versisonNo) > versionCode) return navigateTo('PopupUpgrade')
        })
        .catch((err: unknown) => logger.error('upgrade check failed', err))
    },
  },
})

export function useAppStoreWithOut() {
  return useAppStore(store)
}
