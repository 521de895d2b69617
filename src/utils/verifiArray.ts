// Bit tables: turn the 32-bit status words of a terminal into texts.

export type TwoBitCodes = readonly ['00', '01', '10', '11']
/**
 * codes holds two-character patterns, high bit first; the index of the matching pattern picks the
 * text.
 */
export type TwoBitPosition = readonly [low: number, high: number, codes: TwoBitCodes]

export interface TwoBitField {
  title: string
  value: readonly [string, string, string, string]
}

/** [bit, [clear text, set text]] | [bit, set text] | [[low, high, codes], field] */
export type VerifiEntry = readonly [number, readonly [string, string]] | readonly [number, string] | readonly [TwoBitPosition, TwoBitField]

export type PositionState = { title: string; value: string | number } | { value: number; texts?: readonly [string, string] }

export const TWO_BIT_CODES: TwoBitCodes = ['00', '01', '10', '11']

/**
 * Bit 5 has the key "5" and the pair [8, 9, codes] the key "8-9". The codes take no part, so a
 * pair can be looked up without them.
 */
function entryKey(position: number | readonly [number, number, ...unknown[]]): string {
  return typeof position === 'number' ? String(position) : `${position[0]}-${position[1]}`
}

/**
 * Reads the word as unsigned, so bit 31 of -1 is 1. JavaScript takes shift counts modulo 32: n
 * must stay within 0 to 31, as 32 would read bit 0 again.
 */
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
      // Entries with equal keys both stay in the list, so a walk over the table still reports each
      // of them.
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

  /**
   * Gives 0 or 1 for a single bit and an index into codes for a pair: with low 0, high 1 and word
   * 2 the pattern is "10", so the result is 2.
   */
  verify(word = 0, position: number | TwoBitPosition): number {
    if (typeof position === 'number') return bit(word, position)
    const [low, high, codes] = position
    return codes.indexOf(`${bit(word, high)}${bit(word, low)}` as TwoBitCodes[number])
  }

  /**
   * A lone text appears only when its bit is set, while a clear/set pair adds one text either way.
   * Two-bit fields are left out.
   */
  positionFilter(word = 0): string[] {
    const out: string[] = []
    for (const [position, detail] of this.list) {
      if (typeof position !== 'number') continue
      const set = this.verify(word, position) === 1
      if (typeof detail === 'string') {
        if (set) out.push(detail)
      } else if (Array.isArray(detail)) {
        out.push(set ? detail[1] : detail[0])
      }
    }
    return out
  }

  /**
   * Undefined means either an unknown key or a lone text whose bit is clear.
   */
  positionFind(word = 0, position: number | readonly [number, number]): string | undefined {
    const entry = this.arrayMap.get(entryKey(position))
    if (!entry) return undefined
    const [own, detail] = entry
    if (typeof own !== 'number') {
      const index = this.verify(word, own)
      return (detail as TwoBitField).value[index]
    }
    const index = this.verify(word, own)
    if (typeof detail === 'string') return index === 1 ? detail : undefined
    return (detail as readonly [string, string])[index]
  }

  positionStates(word = 0): PositionState[] {
    return this.list.map(([position, detail]): PositionState => {
      if (typeof position !== 'number') {
        const field = detail as TwoBitField
        const index = this.verify(word, position)
        // An empty text falls back to the index, which is why value may be a number.
        return { title: field.title, value: field.value[index] || index }
      }
      const value = this.verify(word, position)
      return typeof detail === 'string' ? { value } : { value, texts: detail as readonly [string, string] }
    })
  }
}
