// The session address with its query: token (percent-encoded) and allowPBData.
export function sessionUrl(wsUrl: string, query: { token: string; allowPBData: boolean }): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
  if (wsUrl.endsWith('?')) return wsUrl + text
  return (wsUrl.endsWith('/') ? wsUrl.slice(0, -1) : wsUrl) + '?' + text
}
