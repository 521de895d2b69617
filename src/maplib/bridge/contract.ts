// The contract between a page component (logic side) and its render-side
// module. The module stays free of Vue and of the stores: it gets its element
// and the page's scope at mount, a handler call for every change of a bound
// property, and calls its owner back by name with one argument.
import { logger } from '@/platform/log'
import type { PageScope } from './scope'

/** A number the page increments once per one-shot command; 0 and empty mean "no command". */
export type CommandCounter = number

/** A command record; `t` (ms since 1970) makes the same command sent twice two different values. */
export interface PlaybackCommand<T extends string = string> {
  type: T
  data?: unknown
  t: number
}

/** The page's own window objects (MapsIns, MapsMarkerCluster, ...), never shared with another page. */
export type { PageScope }

export interface RenderContext<Owner extends string = string> {
  /** The page element the module draws into (none for modules without one). */
  el: HTMLElement | undefined
  scope: PageScope
  /** Calls the owner's method of that name with one argument, later in the same turn. */
  callOwner(name: Owner, arg: unknown): void
}

/**
 * A handler gets the page's own value, not a copy, and must not change it; a
 * handler declared with a second parameter also gets the value before.
 */
export type PropertyHandlers<Props> = {
  [K in keyof Props]?: (value: Props[K], old: Props[K] | undefined) => void
}

export interface RenderModule<Props, Owner extends string = string> {
  /** Handlers by bound property; each change reaches its handler at once with the new value (and the old one when asked). */
  handlers: PropertyHandlers<Props>
  mount?(context: RenderContext<Owner>): void
  unmount?(): void
}

const shared = new WeakSet<object>()

/**
 * Lets a large value (a day's track) reach render modules without a copy: it is
 * frozen through and through first, so neither side can change what the other
 * reads. Maps and sets are not frozen: hand them over as lists of pairs.
 */
export function shareFrozen<T extends object>(value: T): T {
  const stack: object[] = [value]
  while (stack.length) {
    const next = stack.pop() as object
    if (Object.isFrozen(next)) continue
    Object.freeze(next)
    for (const member of Object.values(next)) if (member !== null && typeof member === 'object') stack.push(member)
  }
  shared.add(value)
  return value
}

/** True for a value made by `shareFrozen`. */
export function isSharedFrozen(value: unknown): boolean {
  return value !== null && typeof value === 'object' && shared.has(value)
}

/** True for a counter value that asks for the command: a number other than 0. */
export function isCommand(value: CommandCounter | null | undefined): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value)
}

/**
 * Calls the member of `target` named by the command's type with its data, when
 * the type is one of `allowed`. Absent commands and unknown types are ignored.
 */
export function runCommand<T extends string>(target: object | undefined, command: PlaybackCommand | null | undefined, allowed: readonly T[]): boolean {
  if (!command || !target) return false
  if (!(allowed as readonly string[]).includes(command.type)) {
    logger.warn(`unknown command ${String(command.type)} ignored`)
    return false
  }
  const member = (target as Record<string, unknown>)[command.type]
  if (typeof member !== 'function') return false
  ;(member as (arg: unknown) => unknown).call(target, command.data)
  return true
}
