// Alarm calls: the pages of one vehicle's alarms, an alarm's attachments and
// the handling of alarms.
import { ApiError, RESP_CODE, paramError, type ApiRoute } from '../http'
import { vehicleOfPlate } from './lookup'
import { canSee } from '../accounts'

/**
 * Means no filter on the handling state. It is also the default when the parameter is absent, and
 * reaches the query as `undefined`.
 */
const ALL_STATES = 254
/**
 * 31 days plus one second, 2,678,401 in all; a range of exactly that length still passes.
 */
const MAX_RANGE_S = 31 * 86_400 + 1

export const alarmRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/info_report/v1/query_alarm_data',
    handle(request) {
      const { sim, params } = request
      const v = vehicleOfPlate(request, params.str('vehicleNo', { required: true, max: 32 }))
      const curPage = params.int('curPage', { required: true, min: 1 })
      const pageNum = params.int('pageNum', { required: true, min: 1, max: 1000 })
      const types = params.list('alarmTypes', { max: 256 })
      // The list's entries are unchecked until here, and the cast to `number[]` below relies on
      // this test. An empty list passes it.
      if (!types.every((x) => Number.isInteger(x))) throw paramError('alarmTypes must be a list of alarm types')
      const status = params.has('handleStatus') ? params.int('handleStatus', { min: 0, max: ALL_STATES }) : ALL_STATES
      // The range check above lets 4 to 253 through, so a value such as 100 is turned away here.
      if (status > 3 && status !== ALL_STATES) throw paramError('handleStatus must be 0 to 3 or 254')
      const start = params.dateTime('startTime')
      const end = params.dateTime('endTime')
      if (end < start) throw paramError('endTime is before startTime')
      if (end - start > MAX_RANGE_S) throw paramError('the range is longer than a month')
      const list = sim.alarms.query({
        vehicleGuid: v.vehicleGuid,
        types: new Set(types as number[]),
        handleStatus: status === ALL_STATES ? undefined : status,
        start,
        end,
      })
      // Page numbers start at 1: page 2 with 20 per page takes entries 20 to 39. A page past the
      // end is empty, while `total` still counts every match. The handling history is left out of
      // the records.
      const page = list.slice((curPage - 1) * pageNum, curPage * pageNum).map(({ history: _history, ...record }) => record)
      return { total: list.length, dataList: page }
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/media/get_attachment_info',
    handle({ sim, params, user }) {
      const alarm = sim.alarms.get(params.str('alarmID', { required: true, max: 64 }))
      // An alarm the user may not see gets the same answer as one that does not exist, so the
      // reply does not reveal which ids are in use.
      if (!alarm || !canSee(user, alarm.vehicleGuid)) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, 'alarm not found')
      return sim.alarms.attachments(alarm)
    },
  },
  {
    method: 'POST',
    path: '/info_report/v1/update_alarm_handle',
    handle({ sim, params, user }) {
      const ids = params.strList('alarmIDs', { required: true, max: 1000 })
      const note = params.has('note') ? params.str('note', { max: 500 }) : ''
      const handleStatus = params.int('handleStatus', { required: true, min: 0, max: 3 })
      const alarmTime = params.int('alarmTime', { required: true, min: 0 })
      // Every id is checked before any alarm is handled, so one forbidden alarm rejects the whole
      // batch and changes nothing. Unknown ids do not stop the batch; they are passed on with the
      // rest.
      for (const id of ids) {
        const alarm = sim.alarms.get(id)
        if (alarm && !canSee(user, alarm.vehicleGuid)) throw new ApiError(RESP_CODE.NOT_PERMISSION, 'alarm not permitted')
      }
      sim.alarms.handle(ids, handleStatus, note, alarmTime, user.userName, sim.world.now())
      return null
    },
  },
]
