// What the saved-accounts page shows of the account history.
import type { ServerEntry } from '@/store/modules/app'
import type { HistoryLogEntry } from '@/store/modules/user'
import { serverLabel } from '../serverip/serverList'

/** Entries whose account contains the keyword, ignoring case, in history order. */
export function filterHistory(list: readonly HistoryLogEntry[], keyword: string): HistoryLogEntry[] {
  const k = keyword.toLowerCase()
  if (!k) return [...list]
  return list.filter((e) =>
    String(e.account ?? '')
      .toLowerCase()
      .includes(k),
  )
}

/** The saved server an entry was signed in with: host, and ":" + port when one is stored. */
export function serverText(entry: HistoryLogEntry, servers: readonly ServerEntry[]): string {
  const index = entry.serverSelectIndex
  if (index === undefined || index === null) return ''
  const server = servers[index]
  if (!server?.host) return ''
  return serverLabel(server)
}
