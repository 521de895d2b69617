// Emitter and storage costs: on/off stay flat as registrations grow, an emit costs about
// one call per handler (beside a plain loop over the same functions), and a storage read
// decrypts and parses one whole record (beside JSON alone).
import { Event } from '@/utils/event'
import { encryptStorage, plaintextStorage } from '@/utils/storage'
import { measure, printRows, type Row } from './measure'

export default function emitterStorage(): void {
  const rows: Row[] = []
  for (const size of [10, 10_000]) {
    const e = new Event()
    // Spreads the handlers over the event names 0 to 99: one each for the first ten at the small
    // size, 100 under every name at the large one. None is under 'x', the name timed below.
    for (let i = 0; i < size; i++) e.on(i % 100, () => i)
    rows.push(
      measure(`on + off of 1,000 handlers beside ${size} registered`, () => {
        // Each run makes its own functions and takes off exactly those it added, so the background
        // registrations are the same for the next run.
        const fns = Array.from({ length: 1000 }, () => () => 0)
        for (const f of fns) e.on('x', f)
        // off gets the function without its event name, so a search through all registrations
        // would show here as a slower row at 10,000.
        for (const f of fns) e.off(f)
      }),
    )
  }
  // One array serves both the plain loop and the emitter, and each row makes 100 x 1,000 = 100,000
  // handler calls, so the difference between them is the emitter's own cost.
  const handlers = Array.from({ length: 1000 }, (_, i) => (v: number) => v + i)
  const e = new Event()
  for (const h of handlers) e.on('tick', h)
  rows.push(
    measure('baseline: plain loop calling 1,000 functions x100', () => {
      for (let k = 0; k < 100; k++) for (const h of handlers) h(k)
    }),
  )
  rows.push(
    measure('emit to 1,000 handlers x100', () => {
      for (let k = 0; k < 100; k++) e.emit('tick', k)
    }),
  )

  const record = {
    list: Array.from({ length: 200 }, (_, i) => ({ account: `user${i}`, password: 'e10adc3949ba59abbe56e057f20f883e', time: '2024-03-05 17:42:10' })),
  }
  const json = JSON.stringify({ value: record, time: 0, expire: null })
  // The text is prepared outside the timing; a run parses it, writes it out and parses it again,
  // with no storage involved.
  rows.push(measure('baseline: JSON parse + stringify of a 200-entry list', () => JSON.parse(JSON.stringify(JSON.parse(json))), 20, `${json.length} chars`))
  rows.push(
    measure(
      'plain family write + read of it',
      () => {
        // Writing and reading the same key in each run replaces the record instead of piling up
        // new ones.
        plaintextStorage.set('BENCH__', record)
        return plaintextStorage.get('BENCH__')
      },
      20,
    ),
  )
  rows.push(
    measure(
      'encrypted family write + read of it',
      () => {
        encryptStorage.set('BENCH__', record)
        return encryptStorage.get('BENCH__')
      },
      20,
    ),
  )
  // Both families wrote under this key, so each removes its own record before the rows are
  // printed.
  plaintextStorage.remove('BENCH__')
  encryptStorage.remove('BENCH__')
  printRows(rows)
}
