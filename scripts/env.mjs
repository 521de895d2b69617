// Shared steps of the two commands: install what is missing, find chromium and ffmpeg.
import { execSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

/**
 * Runs a command to its end in the repository root, sharing this terminal. `env` is merged after
 * `opts` is spread, so a caller's few variables add to the inherited environment instead of
 * replacing it.
 */
export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: { ...process.env, ...(opts.env ?? {}) } })
  if (res.error) throw res.error
  // The status is null when a signal ended the child; that counts as failure 1.
  return res.status ?? 1
}

// node_modules remembers the hash of the lock file it was installed from.
export function ensureNodeModules() {
  const stamp = join(root, 'node_modules', '.installed-lock-hash')
  const hash = createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex')
  // The stamp lives inside `node_modules`, so deleting that folder also forces a new install.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === hash) return
  console.log('> installing npm packages from the lock file')
  const status = run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } })
  if (status !== 0) process.exit(status)
  // Written only after a successful install, so a failed one is tried again on the next run.
  writeFileSync(stamp, hash + '\n')
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    // An empty PATH entry is skipped, since joining it would look in the current directory.
    if (dir && existsSync(p)) return p
  }
  return undefined
}

/**
 * A CHROMIUM_PATH that names no existing file is ignored, and the search falls back to PATH.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome')
}

function aptInstall(pkg) {
  console.log(`> installing Debian ${pkg}`)
  // Root needs no sudo; `getuid` is called optionally because Node lacks it on Windows.
  const sudo = process.getuid?.() === 0 ? [] : ['sudo']
  const apt = (args) => {
    const [cmd, ...rest] = [...sudo, 'apt-get', ...args]
    return run(cmd, rest, { env: { DEBIAN_FRONTEND: 'noninteractive' } })
  }
  // The install is attempted only when the package lists were updated.
  return apt(['update', '-qq']) === 0 && apt(['install', '-y', '-qq', pkg]) === 0
}

export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  if (!aptInstall('chromium')) {
    console.error('could not install chromium; set CHROMIUM_PATH to a chromium binary')
    process.exit(1)
  }
  // Searches again, because a successful install does not prove the binary is on PATH.
  found = findChromium()
  if (!found) {
    console.error('chromium is still not on PATH')
    process.exit(1)
  }
  return found
}

export function findFfmpeg() {
  if (process.env.FFMPEG_PATH && existsSync(process.env.FFMPEG_PATH)) return process.env.FFMPEG_PATH
  return onPath('ffmpeg')
}

/**
 * The simulator's live video is encoded by ffmpeg. `required`: exit when it
 * cannot be had (the tests need it); otherwise say clearly what is missing and go on.
 */
export function ensureFfmpeg(required) {
  let found = findFfmpeg()
  if (found) return found
  if (aptInstall('ffmpeg')) found = findFfmpeg()
  if (found) return found
  if (required) {
    console.error('could not install ffmpeg; set FFMPEG_PATH to an ffmpeg binary')
    process.exit(1)
  }
  console.warn('! no ffmpeg: the simulator serves no live video (install Debian ffmpeg or set FFMPEG_PATH)')
  return undefined
}

/**
 * Without git or a repository the command throws, and callers get 'unknown' instead.
 */
export function gitShort() {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: root }).toString().trim()
  } catch {
    return 'unknown'
  }
}
