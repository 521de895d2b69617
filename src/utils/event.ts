// The app's own small publish-and-subscribe object. Handlers get a number per emitter,
// may be one-shot, and are removed by handler, by type or all at once. Types are Map
// keys, so the number 8000 and the text "8000" are two different types.
import { logger } from '@/platform/log'

export type EventType = unknown
export type EventHandler<A extends unknown[] = never[]> = (...args: A) => unknown

/** Tags the emitter puts on a handler object; only its latest registration is kept. */
export interface EventTags {
  event_id?: number
  event_is_once?: boolean
  event_type?: EventType
}

type Tagged = ((...args: unknown[]) => unknown) & EventTags

export class Event {
  FNID = 1
  methods = new Map<number, Tagged>()
  /** Type to its ids in registration order (id -> id). */
  methods_type_fuids = new Map<EventType, Map<number, number>>()
  // The tags live on the function object, which other emitters tag too: each emitter
  // also keeps its own latest registration of a handler, and which ids were one-shot.
  private readonly latest = new WeakMap<object, { id: number; type: EventType; once: boolean }>()
  private readonly onceIds = new Set<number>()

  /** The type's id collection, or a new empty one that is not stored. */
  getFuids(type: EventType): Map<number, number> {
    return this.methods_type_fuids.get(type) ?? new Map<number, number>()
  }

  on<A extends unknown[]>(type: EventType, handler: EventHandler<A>, once = false): number {
    const id = this.FNID++
    const tagged = handler as unknown as Tagged
    tagged.event_id = id
    tagged.event_is_once = once
    tagged.event_type = type
    this.methods.set(id, tagged)
    this.latest.set(tagged, { id, type, once })
    if (once) this.onceIds.add(id)
    const fuids = this.getFuids(type)
    fuids.set(id, id)
    this.methods_type_fuids.set(type, fuids)
    return id
  }

  once<A extends unknown[]>(type: EventType, handler: EventHandler<A>): number {
    return this.on(type, handler, true)
  }

  emit(type: EventType, ...values: unknown[]): void {
    const fuids = this.methods_type_fuids.get(type)
    if (!fuids) return
    // A Map walk is live: ids removed before their turn are skipped, ids added are visited.
    for (const id of fuids.keys()) {
      const handler = this.methods.get(id)
      if (!handler) continue
      try {
        handler(...values)
      } catch (err) {
        // one faulty listener must not cost the others the event; a one-shot that
        // failed stays registered
        logger.error('event handler failed, type', type, err)
        continue
      }
      // one-shot by its own registration, or by the handler's latest one
      if (this.onceIds.has(id) || this.latest.get(handler)?.once === true) {
        this.methods.delete(id)
        this.onceIds.delete(id)
        fuids.delete(id)
      }
    }
  }

  /**
   * off(): removes everything; off(handler): that handler's latest registration;
   * off(anything else): every handler of that type (a number is a type, never an id).
   */
  off(...args: [] | [unknown]): void {
    if (args.length === 0) {
      this.methods_type_fuids.clear()
      this.methods.clear()
      this.onceIds.clear()
      return
    }
    const [target] = args
    if (typeof target === 'function') {
      // a handler object never registered here changes nothing
      const reg = this.latest.get(target)
      if (!reg || this.methods.get(reg.id) !== target) return
      const fuids = this.getFuids(reg.type)
      fuids.delete(reg.id)
      if (fuids.size === 0) this.methods_type_fuids.delete(reg.type)
      this.methods.delete(reg.id)
      this.onceIds.delete(reg.id)
      return
    }
    const fuids = this.methods_type_fuids.get(target)
    if (!fuids) return
    for (const id of fuids.keys()) {
      this.methods.delete(id)
      this.onceIds.delete(id)
    }
    this.methods_type_fuids.delete(target)
  }
}
