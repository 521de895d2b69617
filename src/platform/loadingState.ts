// The state of the app's one loading overlay, apart from ui.ts so the overlay's
// component and the functions that show it do not import each other.
import { reactive } from 'vue'

export interface LoadingState {
  visible: boolean
  title: string
  /** Blocks touches on the page while shown. */
  mask: boolean
}

export const loadingState: LoadingState = reactive({ visible: false, title: '', mask: false })
