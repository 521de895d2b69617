// The runner's happy-dom window makes Playwright's stack-trace helper believe it runs
// in a page: it then fetches its own sources by synchronous XHR from happy-dom's
// localhost origin, in a child process that dies on the refused connection. Without
// XHR the helper reads them from disk. No imports: run.ts loads this before Playwright.

const holder = globalThis as { XMLHttpRequest?: unknown }

/** Hides the page's XHR until the returned function puts it back. */
export function hidePageXhr(): () => void {
  const xhr = holder.XMLHttpRequest
  delete holder.XMLHttpRequest
  return () => {
    if (xhr !== undefined) holder.XMLHttpRequest = xhr
  }
}

/** Runs `load` (an import that may bring in Playwright) without the page's XHR. */
export async function withoutPageXhr<T>(load: () => Promise<T>): Promise<T> {
  const restore = hidePageXhr()
  try {
    return await load()
  } finally {
    restore()
  }
}
