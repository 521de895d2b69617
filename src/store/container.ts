// The one store container of the app. Stores are created in it on first use;
// code outside components reaches them through the `use...StoreWithOut()` twins.
import { createPinia } from 'pinia'
import type { App } from 'vue'

export const store = createPinia()

export function setupStore(app: App): void {
  app.use(store)
}
