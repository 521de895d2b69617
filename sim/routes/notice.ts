// The user's notices and their read marks.
import { ApiError, RESP_CODE, paramError, type ApiRoute } from '../http'

export const noticeRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/basic_api/v1/info_delivery/get_status_by_user_id',
    handle({ sim, params, user }) {
      const curPage = params.int('curPage', { required: true, min: 1 })
      const pageNum = params.int('pageNum', { required: true, min: 1, max: 1000 })
      const unreadOnly = params.bool('isUnRead', false)
      const userGuid = params.int('userGuid', { required: true })
      // The guid in the query only has to match; the notices are looked up by the signed-in user's
      // own guid.
      if (userGuid !== user.guid) throw new ApiError(RESP_CODE.NOT_PERMISSION, 'userGuid is not the signed-in user')
      // Filtering comes before counting, so with isUnRead set the total counts unread notices
      // only. The filter also makes a new array, so sorting newest first leaves the source list's
      // order alone.
      const list = sim.notices
        .list(user.guid)
        .filter((n) => !unreadOnly || n.deliveryStatus !== 2)
        .sort((a, b) => b.deliveryTime - a.deliveryTime)
      // Pages count from 1: page 2 of 20 takes indexes 20 to 39. A page past the end is empty but
      // still carries the total.
      return { total: list.length, dataList: list.slice((curPage - 1) * pageNum, curPage * pageNum) }
    },
  },
  {
    method: 'POST',
    path: '/basic_api/v1/info_delivery/update_status_info',
    handle({ sim, params, user }) {
      const ids = params.list('infoIDs', { required: true, max: 1000 })
      if (!ids.every((id) => Number.isInteger(id))) throw paramError('infoIDs must be a list of notice ids')
      // All ids are looked up before any notice is marked, so one unknown id leaves every notice
      // as it was.
      const notices = ids.map((id) => sim.notices.find(user.guid, id as number))
      if (notices.some((n) => !n)) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, 'notice not found')
      // Status 2 is the value the unread filter above leaves out. The inner test only narrows the
      // type, since missing notices have already failed the call.
      for (const n of notices) if (n) n.deliveryStatus = 2
      return null
    },
  },
]
