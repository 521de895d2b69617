// Figures and colours of the upgrade pop-up.

export interface TagColours {
  color: string
  background: string
  border: string
}

const TAGS: Record<string, TagColours> = {
  warning: { color: '#efbd47', background: '#fffdf0', border: '#fff4c7' },
  green: { color: '#389e0d', background: '#f6ffed', border: '#b7eb8f' },
  processing: { color: '#2c71ff', background: '#f0f7ff', border: '#a6ccff' },
}

/** The tag colours of a note row's colour name; undefined gives the plain tag. */
export function tagColours(name: string): TagColours | undefined {
  return Object.prototype.hasOwnProperty.call(TAGS, name) ? TAGS[name] : undefined
}

/** Bytes as mebibytes with two decimals. */
export function megabytes(bytes: number): string {
  return (Number.isFinite(bytes) && bytes > 0 ? bytes / 1024 / 1024 : 0).toFixed(2)
}

/** The package address against the server in use; only http and https are taken. */
export function packageUrl(appUrl: unknown, server: string): string | undefined {
  if (typeof appUrl !== 'string' || appUrl.trim() === '') return undefined
  try {
    const url = new URL(appUrl, server + '/')
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined
  } catch {
    return undefined
  }
}
