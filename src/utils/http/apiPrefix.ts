// The API prefixes placed between the server URL and an endpoint path.

/** Default prefix: login, user record, role menus, organisations, vehicles, notices. */
export const apiBasic = '/basic_api'
/** WebSocket address, last status, address lookup, media, intercom, attachments, commands. */
export const apiWeb = '/web_api'
/** Reports, on-line records, alarms and their handling, track points. */
export const apiReport = '/info_report'

export const API_PREFIX = { apiBasic, apiWeb, apiReport } as const
export type ApiPrefix = (typeof API_PREFIX)[keyof typeof API_PREFIX]
