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

/**
 * The dashboard page: it reads the token and the locale from the query of its hash
 * address, as a hash-routed web page does, and shows whose dashboard it is and in
 * which language it was asked for.
 */
function dashboardPage(): string {
  const script = `
const q = new URLSearchParams(location.hash.slice(location.hash.indexOf('?') + 1))
const titles = { zh_CN: '数据看板', en: 'Dashboard', ar: 'لوحة المعلومات' }
const locale = q.get('locale') || ''
document.getElementById('dashboard-title').textContent = titles[locale] || titles.en
document.getElementById('dashboard-locale').textContent = locale
document.getElementById('dashboard-bar').textContent = q.get('statusBarHeight') || ''
fetch('${DASHBOARD_WHOAMI}', { headers: { Authorization: q.get('token') || '' } })
  .then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))))
  .then((who) => { document.getElementById('dashboard-user').textContent = who.userName })
  .catch(() => { document.getElementById('dashboard-user').textContent = '-' })`
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Dashboard</title>` +
    `<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head>` +
    `<body><h1 id="dashboard-title"></h1><p>Vehicles, alarms and mileage of today.</p>` +
    `<p>user: <b id="dashboard-user"></b></p><p>locale: <b id="dashboard-locale"></b></p><p>status bar: <b id="dashboard-bar"></b></p>` +
    `<script>${script}</script></body></html>`
  )
}

/** Answers who the token of the dashboard page belongs to. */
export const DASHBOARD_WHOAMI = '/v1/dashboard-h5/whoami'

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
  '/v1/': dashboardPage(),
}

/** Installation packages of the releases: a few MiB of deterministic bytes, sent in slices so progress shows. */
const PACKAGE = /^\/download\/[\w.-]+\.apk$/
export const PACKAGE_BYTES = 3 * 1024 * 1024
const SLICE = 128 * 1024
const SLICE_EVERY_MS = 25

export function packageBytes(): Buffer {
  const out = Buffer.alloc(PACKAGE_BYTES)
  for (let i = 0; i < out.length; i++) out[i] = (i * 31 + (i >> 8)) & 0xff
  return out
}

function servePackage(res: ServerResponse): void {
  const bytes = packageBytes()
  res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' })
  let at = 0
  const next = (): void => {
    if (res.destroyed) return
    const end = Math.min(bytes.length, at + SLICE)
    res.write(bytes.subarray(at, end))
    at = end
    if (at < bytes.length) setTimeout(next, SLICE_EVERY_MS)
    else res.end()
  }
  next()
}

const RELEASE_NOTE = /^\/web_update_note\/release_note_(zh_cn|en|ar)_app\.json$/

/** Whether the path is one of the server's own pages, release-note files or packages. */
export function isPagePath(path: string): boolean {
  return Object.hasOwn(PAGES, path) || RELEASE_NOTE.test(path) || PACKAGE.test(path) || path === DASHBOARD_WHOAMI
}

/** Answers the request when the path is one of these files; false otherwise. */
export function servePage(path: string, res: ServerResponse, release: ReleaseEntry[]): boolean {
  const html = PAGES[path]
  if (html !== undefined) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(html)
    return true
  }
  if (PACKAGE.test(path)) {
    servePackage(res)
    return true
  }
  if (RELEASE_NOTE.test(path)) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(JSON.stringify(release))
    return true
  }
  return false
}
