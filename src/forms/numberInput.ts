// Text-to-number rules of the number input.

// What a user may have typed on the way to a number: sign, digits, one point.
const PARTIAL_NUMBER = /^-?\d*\.?\d*$/

/**
 * The number a typed text stands for, or undefined when the text cannot become
 * a number. "" and the bare "-", "." or "-." stand for 0, like an empty field.
 */
export function parseTyped(text: string): number | undefined {
  const trimmed = text.trim()
  if (!PARTIAL_NUMBER.test(trimmed)) return undefined
  const digits = trimmed.replace(/^-/, '').replace('.', '')
  if (digits === '') return 0
  const n = Number(trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed)
  return Number.isFinite(n) ? n : undefined
}

/** The value reported when the field is left: cut to a whole number unless fractions are kept, then held within min and max (a max of 0 means no upper bound). */
export function settleNumber(value: unknown, isFloat: boolean, min: number, max?: number): number {
  let v = typeof value === 'number' ? value : Number(value)
  // A value that is no number never leaves the field: it falls back to the lowest allowed.
  if (!Number.isFinite(v)) v = Number.isFinite(min) ? min : 0
  if (!isFloat) v = Math.trunc(v)
  if (v < min) v = min
  else if (max !== undefined && max !== 0 && v > max) v = max
  // -0 from cutting -0.5 reads as 0
  return v === 0 ? 0 : v
}

/** Whether the draft text shown in the field still stands for the owner's value. */
export function draftMatches(draft: string, value: unknown): boolean {
  const n = parseTyped(draft)
  return n !== undefined && n === value
}
