// Permission codes (menu names) of the signed-in user, held in memory only.
import { defineStore } from 'pinia'
import { store } from '@/store/container'
import { nextGeneration } from '@/store/generation'
import { getPermCode } from '@/utils/http/api/user'

interface PermissionState {
  permCodeList: Set<string>
}

// Each emptying starts a new generation; an answer fetched for an earlier one (a user
// who has since signed out) must not hand its codes to the next user.
let generation = nextGeneration()

export const usePermissionStore = defineStore('app-permission', {
  state: (): PermissionState => ({
    permCodeList: new Set<string>(),
  }),
  getters: {
    getPermCodeList: (state): Set<string> => state.permCodeList,
  },
  actions: {
    /** True when the code, or any code of the list, is held; an empty list gives false. */
    hasPermCodeList(code: string | readonly string[]): boolean {
      const codes = typeof code === 'string' ? [code] : code
      return codes.some((c) => this.permCodeList.has(c))
    },
    async load(): Promise<void> {
      const started = generation
      const entries: unknown = await getPermCode()
      if (!Array.isArray(entries)) throw new Error('permission codes: the answer is not a list')
      if (started !== generation) return
      for (const entry of entries as unknown[]) {
        const name = (entry as { menu_name?: unknown } | null)?.menu_name
        if (typeof name === 'string') this.permCodeList.add(name)
      }
    },
    /** Empties the set; loads still under way for the previous user are dropped. */
    clearPermissions(): void {
      generation = nextGeneration()
      this.permCodeList = new Set<string>()
    },
  },
})

export function usePermissionStoreWithOut() {
  return usePermissionStore(store)
}
