// The vehicle list as `eachBind` hands it over: the entries one by one, in order, all in
// one record reused for every entry as the decoder does, so that a caller keeping the
// record rather than its values sees every kept entry turn into the last one.
import type { VehicleBindInfo } from '@/utils/http/api/vehicle'

export async function visitEach(list: Promise<VehicleBindInfo[] | undefined>, visit: (entry: Readonly<VehicleBindInfo>) => void): Promise<void> {
  const record: Record<string, unknown> = {}
  for (const entry of (await list) ?? []) {
    for (const key of Object.keys(record)) delete record[key]
    Object.assign(record, entry)
    visit(record as unknown as VehicleBindInfo)
  }
}
