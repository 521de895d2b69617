// Terminal commands: text messages and server parameters.
import { t } from '@/locales'
import { apiWeb, defHttp } from '@/utils/http'

/** Text flag bits of the send-text command. */
export const TEXT_FLAG = {
  EMERGENT: 1 << 2,
  TTS: 1 << 3,
  ADV: 1 << 4,
} as const

/**
 * Undeclared fields stay reachable as unknown, because items are passed on exactly as the server
 * sent them; nothing here checks or strips them, so an item that was read can be sent back whole.
 */
export interface ServerConfigItem {
  serverAddr: string
  serverPort: number
  deviceNo: string
  protocolType: number
  [field: string]: unknown
}

export interface ProtocolOption {
  value: number
  label: string
}

/** Protocol options of a terminal's server item, in the start-up locale. */
export const ServerConfigProtocolType: readonly ProtocolOption[] = [
  { value: 0, label: t('views.cmd.notEnabled') },
  { value: 1, label: t('views.cmd.protocolType1') },
  { value: 2, label: t('views.cmd.protocolType2') },
  { value: 3, label: t('views.cmd.protocolType3') },
  { value: 4, label: t('views.cmd.protocolType4') },
  { value: 5, label: t('views.cmd.protocolType5') },
  { value: 6, label: t('views.cmd.protocolType6') },
  { value: 7, label: t('views.cmd.protocolType7') },
]

const Api = {
  sendText: '/v1/dev_manage/send_text',
  getServerConfig: '/v1/dev_manage/get_server_config',
  setServerConfig: '/v1/dev_manage/set_server_config',
} as const

/**
 * The flag combines TEXT_FLAG bits with OR: TTS and ADV together are 8 + 16 = 24. With no
 * messageError set, an ordinary failure raises no toast and shows only as the rejected promise, so
 * the caller has to handle it.
 */
export function devText(params: { taskName: string; text: string; flag: number; vehicleNos: string[] }): Promise<void> {
  return defHttp.post<void>(
    { url: Api.sendText, data: params },
    { apiUrl: apiWeb, messageLoading: t('views.tooltip.requesting'), messageSuccess: t('views.tooltip.requestSuccess') },
  )
}

/**
 * The vehicle number travels in the query string of a GET. The loading overlay is requested
 * without its mask, and a failure both toasts and rejects.
 */
export function getServerConfig(vehicleNo: string): Promise<ServerConfigItem[]> {
  return defHttp.get<ServerConfigItem[]>(
    { url: Api.getServerConfig, data: { vehicleNo } },
    {
      apiUrl: apiWeb,
      messageLoading: t('views.tooltip.getDataing'),
      messageLoadingMask: false,
      messageError: t('views.tooltip.getDataFail'),
    },
  )
}

/**
 * Params become the JSON body unchanged, so itemInfos is sent exactly as the caller built it.
 */
export function setServerConfig(params: { vehicleNo: string; itemInfos: ServerConfigItem[] }): Promise<void> {
  return defHttp.post<void>(
    { url: Api.setServerConfig, data: params },
    {
      apiUrl: apiWeb,
      messageLoading: t('views.tooltip.requesting'),
      messageSuccess: t('views.tooltip.requestSuccess'),
      messageError: t('views.tooltip.requestFail'),
    },
  )
}
