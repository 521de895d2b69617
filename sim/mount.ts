// What a handler of files outside the API is: its own module, so the handlers
// (the map stand-ins) and the server that mounts them import no circle.
import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * Handlers of files outside the API, tried in order before the built app.
 * Stand-ins for vendor scripts mount here: { prefix: '/v4/amap/', handle }.
 */
export interface Mount {
  prefix: string
  /** Answers and returns true, or returns false to pass the request on. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>
}
