// The live fleet path at scale: the organisation tree, the vehicle list with its tree
// and totals, its flat list, the on-line list (8000) of every vehicle as bytes on the
// socket, and one position push of 10,000 records through the dispatcher into the
// vehicle store, at 5,000 and 50,000 vehicles, in Node. Growth should be about linear.
// The table gets the full vehicle load (against the same at 5,000) and the on-line list,
// both timed again in Chromium on a production build, as the phone runs them.
import { useCarStore } from '@/store/modules/car'
import { useDeptStore } from '@/store/modules/dept'
import { socket, SOCKET } from '@/utils/http/socket'
import type { GpsRecord } from '@/utils/http/api/vehicle'
import { flatTreeToList } from '@/utils/tree'
import { label, makeFleet, measureLoads, measureOnlineList, serve, type Fleet } from './fleetSteps'
import { loadsInChromium, onlineInChromium } from './livePath'
import { measure, measureAsync, measureWith, printRows, type Row } from './measure'
import { addStep } from './table'

function push(count: number, now: number): { data: GpsRecord[] } {
  const data = Array.from(
    { length: count },
    (_, i) =>
      ({
        vehicleGuid: i + 1,
        vehicleNo: `粤B${String(i).padStart(5, '0')}`,
        time: now,
        longitude: 113_900_000 + i,
        latitude: 22_500_000 + i,
        speed: 600,
        direction: 90,
        netSignal: 20,
        statusFlag: 3,
        alarmFlag: i % 50 === 0 ? 2 : 0,
        videoLost: 0,
        storageStatus: 0,
        curDayMileage: 1000,
        driveTimeLen: 60,
      }) as GpsRecord,
  )
  return { data }
}

async function run(fleet: Fleet, loadRow: Row): Promise<Row[]> {
  await serve(fleet)
  const dept = useDeptStore()
  const car = useCarStore()
  const name = label(fleet)

  const loadDept = await measureAsync(
    `${name}: organisation tree`,
    async () => {
      dept.$reset()
      await dept.load()
    },
    3,
  )
  car.$reset()
  await car.load()
  const flatten = measure(`${name}: flatten the vehicle tree`, () => flatTreeToList(car.getCarBaseTree), 3)
  const [onlineRow, onlineDecode] = await measureOnlineList(fleet)
  const message = push(10_000, Math.floor(Date.now() / 1000))
  // each run gets its own copy (the store keeps what it is handed), made outside the timing
  const pushRow = measureWith(
    `${name}: one push of 10,000 positions`,
    () => structuredClone(message),
    (copy) => socket.emit(SOCKET.POSTITONIND, 200, copy),
    5,
    'target: well under 200 ms',
  )
  return [loadDept, loadRow, flatten, onlineRow, onlineDecode, pushRow]
}

export default async function fleetBench(): Promise<void> {
  const fleets = [makeFleet(5_000, 200), makeFleet(50_000, 2_000)]
  const [smallLoad, largeLoad] = await measureLoads(fleets)
  const small = await run(fleets[0], smallLoad)
  const large = await run(fleets[1], largeLoad)
  printRows([...small, ...large])
  console.log('growth from 5,000 to 50,000 vehicles (10x; about linear when near 10):')
  for (let i = 0; i < small.length; i++) {
    console.log(`  ${large[i].name.split(': ')[1].padEnd(36)} x${(large[i].ms / small[i].ms).toFixed(1)}`)
  }
  const baseline = measure('baseline: structuredClone of the 10,000-record push', () => structuredClone(push(10_000, 0)), 5)
  printRows([baseline])

  console.log('\nin Chromium, production build:')
  const [smallPage, largePage] = await loadsInChromium(
    fleets.map((fleet) => [fleet.vehicles.length, fleet.orgs.length]),
    21,
  )
  const [largeOnline, largeOnlineDecode] = await onlineInChromium(fleets[1].vehicles.length, fleets[1].orgs.length)
  printRows([smallPage, largePage, largeOnline, largeOnlineDecode])
  const growth = largePage.ms / smallPage.ms
  console.log(`growth of the full vehicle load from 5,000 to 50,000 vehicles: x${growth.toFixed(1)}`)
  addStep({
    step: 'full vehicle load at 50,000 vehicles / 2,000 organisations (list, tree, totals)',
    target: '< 150 ms, and 50k / 5k ≤ 11',
    measuredMs: largePage.ms,
    baseline: { name: 'the same at 5,000 / 200', ms: smallPage.ms },
    holds: largePage.ms < 150 && growth <= 11,
    note: 'Chromium, production build; answer bytes through the request layer',
  })
  addStep({
    step: 'on-line list (8000) at 50,000 vehicles',
    target: '< 50 ms',
    measuredMs: largeOnline.ms,
    baseline: { name: 'pbjs static decode of the frame', ms: largeOnlineDecode.ms },
    holds: largeOnline.ms < 50,
    note: 'Chromium, production build; bytes on the socket to the store and totals',
  })
}
