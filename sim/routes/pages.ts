// Web pages and files of the server that the app opens: the two agreements in
// each language, the release notes and the dashboard page.
import type { ServerResponse } from 'node:http'
import { APP_VERSION, APP_VERSION_CODE } from '../../src/platform/system'

export interface ReleaseEntry {
  versisonNo: number
  version: string
  releaseNote: { flag: string; color: string; content: string }[]
  appUrl: string
}

/** The release notes of the current build: the app finds nothing newer to install. */
export const CURRENT_RELEASE: ReleaseEntry[] = [
  {
    versisonNo: APP_VERSION_CODE,
    version: APP_VERSION,
    releaseNote: [
      { flag: 'NEW', color: '#52c41a', content: 'Live map with vehicle clusters' },
      { flag: 'FIX', color: '#f5222d', content: 'Reconnects after the network comes back' },
    ],
    appUrl: `/download/marvento-${APP_VERSION}.apk`,
  },
]

function page(title: string, body: string, lang: string): string {
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head>` +
    `<body><h1>${title}</h1>${body}</body></html>`
  )
}

const PAGES: Record<string, string> = {
  '/user_privacy.html': page(
    '隐私政策',
    '<p>我们仅收集提供车辆监控服务所需的信息：账号、车辆位置与状态、报警与视频记录。</p><p>数据仅用于您所在单位的车队管理，不会向第三方出售。</p>',
    'zh-CN',
  ),
  '/user_protocol.html': page('用户服务协议', '<p>使用本服务即表示您同意遵守所在单位的车辆管理制度，并妥善保管账号与密码。</p>', 'zh-CN'),
  '/user_privacy_en.html': page(
    'Privacy Policy',
    "<p>We collect only what the fleet service needs: your account, vehicle positions and states, alarms and video records.</p><p>The data serve your organisation's fleet management and are never sold.</p>",
    'en',
  ),
  '/user_protocol_en.html': page(
    'User Service Agreement',
    "<p>By using the service you agree to your organisation's vehicle rules and to keep your account and password safe.</p>",
    'en',
  ),
  '/v1/': page('Dashboard', '<p id="dashboard">Vehicles, alarms and mileage of today.</p>', 'en'),
}

const RELEASE_NOTE = /^\/web_update_note\/release_note_(zh_cn|en|ar)_app\.json$/

/** Answers the request when the path is one of these files; false otherwise. */
/** Whether the path is one of the server's own pages or release-note files. */
export function isPagePath(path: string): boolean {
  return Object.hasOwn(PAGES, path) || RELEASE_NOTE.test(path)
}

export function servePage(path: string, res: ServerResponse, release: ReleaseEntry[]): boolean {
  const html = PAGES[path]
  if (html !== undefined) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(html)
    return true
  }
  if (RELEASE_NOTE.test(path)) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(JSON.stringify(release))
    return true
  }
  return false
}
