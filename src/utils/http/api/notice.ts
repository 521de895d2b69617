// Notices of the signed-in user and their read marks.
import { useUserStoreWithOut } from '@/store/modules/user'
import { apiBasic, defHttp } from '@/utils/http'

export interface Notice {
  guid: string
  title: string
  content: string
  creator: string
  deliveryTime: number
  /** 2 = read; anything else unread. */
  deliveryStatus: number
}

export interface NoticePage {
  total: number
  dataList: Notice[]
}

export interface NoticeQuery {
  curPage: number
  pageNum: number
  isUnRead?: boolean
}

const Api = {
  byUser: '/v1/info_delivery/get_status_by_user_id',
  read: '/v1/info_delivery/update_status_info',
} as const

/**
 * Asks for unread notices unless the caller passes false: only a missing isUnRead becomes true.
 */
export function get_status_by_user_id(query: NoticeQuery): Promise<NoticePage> {
  const data: Record<string, unknown> = { ...query }
  data.isUnRead = query.isUnRead ?? true
  // Set after the copy of the query, so the user always comes from the store; without user info it
  // is undefined.
  data.userGuid = useUserStoreWithOut().getUserInfo?.guid
  return defHttp.get<NoticePage>({ url: Api.byUser, data }, { apiUrl: apiBasic })
}

/**
 * The ids go out together as infoIDs in one POST, even when the list is empty.
 */
export function read(ids: string[]): Promise<void> {
  return defHttp.post<void>({ url: Api.read, data: { infoIDs: ids } }, { apiUrl: apiBasic })
}
