// Finds page components by page path: the file src/pages/base/<path>/main.vue is
// the page "pages/base/<path>/main", so adding the file registers the page.
import type { Component } from 'vue'
import type { PageResolver } from './navigation'

type PageModule = { default: Component }
type Loader = () => Promise<PageModule>

const modules = import.meta.glob<PageModule>('@/pages/base/**/main.vue')

export function pageLoaders(): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(modules)) {
    const at = file.indexOf('pages/base/')
    if (at < 0) continue
    out[file.slice(at).replace(/\.vue$/, '')] = load
  }
  return out
}

export function createGlobResolver(loaders: Record<string, Loader> = pageLoaders()): PageResolver {
  return async (path) => {
    const load = loaders[path]
    if (!load) return undefined
    return (await load()).default
  }
}
