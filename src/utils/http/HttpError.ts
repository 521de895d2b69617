// The one shape every failed call rejects with: an Error whose message is the text to show.

export type HttpErrorKind = 'code' | 'transport' | 'decode'

export class HttpError extends Error {
  override readonly name = 'HttpError'
  /** 'code': the server answered with a code other than 200 (or none); 'transport': no
   * answer arrived; 'decode': the answer bytes are not the expected message. */
  readonly kind: HttpErrorKind
  /** The result code of a coded failure; undefined when the answer carried none. */
  readonly code: number | undefined

  constructor(kind: HttpErrorKind, message: string, code?: number, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause })
    this.kind = kind
    this.code = code
  }
}

export function isHttpError(err: unknown): err is HttpError {
  return err instanceof HttpError
}
