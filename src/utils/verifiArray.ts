// Bit tables: turn the 32-bit status words of a terminal into texts.

export type TwoBitCodes = readonly ['00', '01', '10', '11']
export type TwoBitPosition = readonly [low: number, high: number, codes: TwoBitCodes]

export interface TwoBitSpec {
  title: string
  value: readonly [string, string, string, string]
}

/** [bit, [clear text, set text]] | [bit, set text] | [[low, high, codes], field] */
export type VerifiEntry =
  | readonly [number, readonly [string, string]]
  | readonly [number, string]
  | readonly [TwoBitPosition, TwoBitSpec]

export type PositionState =
  | { title: string; value: string | number }
  | { value: number; texts?: readonly [string, string] }

export const TWO_BIT_CODES: TwoBitCodes = ['00', '01', '10', '11']

function entryKey(position: number | readonly [number, number, ...unknown[]]): string {
  return typeof position === 'number' ? String(position) : `${position[0]}-${position[1]}`
}

function bit(word: number, n: number): number {
  return ((word >>> 0) >>> n) & 1
}

/** An ordered table of entries with an index by key; walk it in table order. */
export class VerifiArray implements Iterable<VerifiEntry> {
  readonly list: VerifiEntry[] = []
  readonly arrayMap = new Map<string, VerifiEntry>()

  static createArray(entries: readonly VerifiEntry[] = []): VerifiArray {
    const table = new VerifiArray()
    for (const entry of entries) {
      table.list.push(entry)
      // A later entry with the same key replaces an earlier one in the index.
      table.arrayMap.set(entryKey(entry[0]), entry)
    }
    return table
  }

  [Symbol.iterator](): Iterator<VerifiEntry> {
    return this.list[Symbol.iterator]()
  }

  get length(): number {
    return this.list.length
  }

  verify(word = 0, position: number | TwoBitPosition): number {
    if (typeof position === 'number') return bit(word, position)
    const [low, high, codes] = position
    return codes.indexOf(`${bit(word, high)}${bit(word, low)}` as TwoBitCodes[number])
  }

  positionFilter(word = 0): string[] {
    const out: string[] = []
    for (const [position, spec] of this.list) {
      if (typeof position !== 'number') continue
      const set = this.verify(word, position) === 1
      if (typeof spec === 'string') {
        if (set) out.push(spec)
      } else if (Array.isArray(spec)) {
        out.push(set ? spec[1] : spec[0])
      }
    }
    return out
  }

  positionFind(word = 0, position: number | readonly [number, number]): string | undefined {
    const entry = this.arrayMap.get(entryKey(position))
    if (!entry) return undefined
    const [own, spec] = entry
    if (typeof own !== 'number') {
      const index = this.verify(word, own)
      return (spec as TwoBitSpec).value[index]
    }
    const index = this.verify(word, own)
    if (typeof spec === 'string') return index === 1 ? spec : undefined
    return (spec as readonly [string, string])[index]
  }

  positionStates(word = 0): PositionState[] {
    return this.list.map(([position, spec]): PositionState => {
      if (typeof position !== 'number') {
        const field = spec as TwoBitSpec
        const index = this.verify(word, position)
        return { title: field.title, value: field.value[index] || index }
      }
      const value = this.verify(word, position)
      return typeof spec === 'string' ? { value } : { value, texts: spec as readonly [string, string] }
    })
  }
}
