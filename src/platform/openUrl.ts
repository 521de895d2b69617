// Opening addresses outside the app. Web addresses open in a new browser tab;
// system addresses of a phone ("app-settings://", "tel:" aside) have no browser counterpart.

export class UnsupportedUrlError extends Error {
  override name = 'UnsupportedUrlError'
}

const WEB = /^https?:\/\//i
const DIAL = /^(tel|mailto|sms):/i

export function openSystemUrl(url: string, win: Window = window): void {
  if (WEB.test(url)) {
    win.open(url, '_blank', 'noopener')
    return
  }
  if (DIAL.test(url)) {
    win.location.href = url
    return
  }
  throw new UnsupportedUrlError(`cannot open ${url.split('?')[0]} from a browser`)
}
