// A short pause, so that the work after it runs in a later turn of the event loop
// (after the app and its stores exist, or after a list handed to the map has landed).
export const TIME_OUT_MS = 50

export function TimeOut(ms = TIME_OUT_MS): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
