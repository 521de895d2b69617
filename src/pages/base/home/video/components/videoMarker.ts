// The marker of the live video page's vehicle, by the map tab's marker rules.
import type { MarkerData } from '@/maplib/types'
import type { CarRealTimeRecord } from '@/store/modules/car'
import { markerContent } from '../../markers'

export function videoMarker(record: CarRealTimeRecord | undefined, online: boolean, textColor: string): MarkerData | undefined {
  if (!record?.lnglat) return undefined
  return {
    id: record.vehicleGuid,
    lnglat: record.lnglat,
    content: markerContent(record.vehicleGuid, online, record.speed),
    label: record.vehicleNo ?? '',
    labelStyle: { color: textColor, whiteSpace: 'nowrap' },
  }
}
