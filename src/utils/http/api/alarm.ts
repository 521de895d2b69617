// The server's alarm calls: one page of alarms, one alarm's attachments, and
// the handling of one or several alarms.
import { t } from '@/locales'
import type { AlarmAttachment, AlarmRecord } from '@/utils/alarm'
import { apiReport, apiWeb, defHttp } from '@/utils/http'

const Api = {
  list: '/v1/query_alarm_data',
  attachments: '/v1/media/get_attachment_info',
  handle: '/v1/update_alarm_handle',
} as const

export interface AlarmQuery {
  vehicleNo?: string
  alarmTypes?: number[]
  /** A handling state, 254 for every state. */
  handleStatus?: number
  /** Local "YYYY-MM-DD HH:mm:ss". */
  startTime?: string
  endTime?: string
  curPage?: number
  pageNum?: number
}

export interface AlarmPage {
  total?: number
  dataList?: AlarmRecord[]
}

export interface AlarmHandleBody {
  alarmIDs: string[]
  note: string
  handleStatus: number
  alarmTime: number
}

export function getAlarmList(query: AlarmQuery): Promise<AlarmPage | undefined> {
  return defHttp.post<AlarmPage | undefined>(
    { url: Api.list, data: { curPage: 1, pageNum: 20, ...query } },
    { apiUrl: apiReport, messageLoading: t('views.tooltip.getDataing'), messageError: t('views.tooltip.getDataFail') },
  )
}

export function getAttachmentInfo(alarmID: string): Promise<AlarmAttachment[] | null | undefined> {
  return defHttp.get<AlarmAttachment[] | null | undefined>(
    { url: Api.attachments, data: { alarmID } },
    { apiUrl: apiWeb, messageLoading: t('views.tooltip.getDataing'), messageError: t('views.tooltip.getDataFail') },
  )
}

/** `quiet`: no success toast (a call that is one of several). */
export function alarmHandle(body: AlarmHandleBody, quiet = false): Promise<void> {
  return defHttp.post<void>(
    { url: Api.handle, data: { ...body } },
    {
      apiUrl: apiReport,
      messageLoading: t('views.tooltip.requesting'),
      messageError: t('views.tooltip.requestFail'),
      messageSuccess: quiet ? false : t('views.tooltip.requestSuccess'),
    },
  )
}
