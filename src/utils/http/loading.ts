// One loading overlay for the whole app, shared by overlapping requests: it goes away
// when the last of them finishes, not the first.
import type { HttpUi } from './types'

export class LoadingOverlay {
  private open = 0

  constructor(private readonly ui: () => HttpUi) {}

  show(title: string, mask: boolean): void {
    this.open++
    this.ui().showLoading(title, mask)
  }

  hide(): void {
    if (this.open === 0) return
    this.open--
    if (this.open === 0) this.ui().hideLoading()
  }

  get count(): number {
    return this.open
  }
}
