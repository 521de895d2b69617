// The address of the server's dashboard page: the server, the page's path and the
// query the page reads (token, locale, status-bar height, a time stamp). The token is
// percent-encoded: tokens may hold "+", "/" and "=", which a query reader would
// otherwise turn into other characters.

export const DASHBOARD_PATH = '/v1/#/dashboard-h5'

export interface DashboardQuery {
  server: string
  token: string
  locale: string
  statusBarHeight: number
  now: number
}

export function dashboardUrl({ server, token, locale, statusBarHeight, now }: DashboardQuery): string {
  return `${server}${DASHBOARD_PATH}?token=${encodeURIComponent(token)}&locale=${locale}&statusBarHeight=${statusBarHeight}&t=${now}`
}
