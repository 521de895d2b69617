// What the server list page shows of the saved servers.
import type { ServerEntry } from '@/store/modules/app'
import { isIPv4 } from '../serverEntry'

export interface ShownServer {
  /** Position in the whole saved list, which every row action uses. */
  position: number
  server: ServerEntry
}

/** Servers whose host contains the keyword, ignoring case, with their positions. */
export function filterServers(list: readonly ServerEntry[], keyword: string): ShownServer[] {
  const k = keyword.toLowerCase()
  const all = list.map((server, position) => ({ position, server }))
  if (!k) return all
  return all.filter(({ server }) =>
    String(server.host ?? '')
      .toLowerCase()
      .includes(k),
  )
}

export function serverLabel(server: ServerEntry): string {
  return server.port ? `${server.host}:${server.port}` : server.host
}

/** The scheme and port a host implies: plain on port 80 for an IPv4 address, else secure on 443. */
export function schemeForHost(host: string): { https: boolean; port: string } {
  return isIPv4(host) ? { https: false, port: '80' } : { https: true, port: '443' }
}
