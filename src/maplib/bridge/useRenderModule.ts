// Owner side of the render bridge: the one piece of the library that knows Vue.
// A page component calls it in its setup to drive a render-side module.
import { onBeforeUnmount, onMounted, toRaw, watch, type Ref, type WatchStopHandle } from 'vue'
import { logger } from '@/platform/log'
import { usePageScope } from '@/platform/page'
import { isSharedFrozen, type PageScope, type RenderContext, type RenderModule } from './contract'

export interface RenderBinding<Props extends object, Owner extends string> {
  /** The component's props (or any reactive record) whose keys the module has handlers for. */
  props: Props
  /** The page element, filled by a template ref at mount. */
  el?: Ref<HTMLElement | undefined | null>
  /** The owner's methods the module may call, by name; no other name is ever called. */
  owner?: { [K in Owner]: (arg: never) => unknown }
  /** The page's scope; by default the scope of the page the component is in. */
  scope?: PageScope
}

/** A copy of plain data for the owner's side; elements and the like pass as they are. */
function copy<T>(value: T): T {
  const raw = toRaw(value)
  if (raw === null || typeof raw !== 'object') return raw
  // frozen through and through: nothing to keep apart
  if (isSharedFrozen(raw)) return raw
  try {
    return structuredClone(raw)
  } catch {
    return raw
  }
}

export function useRenderModule<Props extends object, Owner extends string>(module: RenderModule<Props, Owner>, binding: RenderBinding<Props, Owner>): void {
  const scope = binding.scope ?? usePageScope()
  const stops: WatchStopHandle[] = []
  for (const key of Object.keys(module.handlers) as Array<keyof Props>) {
    const handler = module.handlers[key]
    if (!handler) continue
    // Synchronous flush: two changes in one turn (a counter bumped twice, the same
    // command sent twice) are two calls, in the order they happened. The value is
    // handed over as it is, not copied (both sides share one thread, and a list of
    // thousands of markers would be copied on every change): the module reads it
    // and never changes it. The old value goes only to handlers that take it.
    const wantsOld = handler.length >= 2
    stops.push(
      watch(
        () => binding.props[key],
        (value, old) => {
          try {
            if (wantsOld) handler(toRaw(value), toRaw(old))
            else (handler as (v: unknown) => void)(toRaw(value))
          } catch (err) {
            logger.error(`render module handler of ${String(key)} failed`, err)
          }
        },
        { flush: 'sync', immediate: true },
      ),
    )
  }

  const owner = binding.owner
  const context: RenderContext<Owner> = {
    el: undefined,
    scope,
    callOwner(name, arg) {
      const method = owner && Object.prototype.hasOwnProperty.call(owner, name) ? owner[name] : undefined
      if (typeof method !== 'function') {
        logger.warn(`owner has no method ${String(name)}`)
        return
      }
      const sent = copy(arg)
      queueMicrotask(() => {
        try {
          ;(method as (a: unknown) => unknown)(sent)
        } catch (err) {
          logger.error(`owner method ${String(name)} failed`, err)
        }
      })
    },
  }

  onMounted(() => {
    context.el = binding.el?.value ?? undefined
    module.mount?.(context)
  })
  onBeforeUnmount(() => {
    for (const stop of stops) stop()
    try {
      module.unmount?.()
    } catch (err) {
      logger.error('render module unmount failed', err)
    }
  })
}
