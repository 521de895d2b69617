// The app core's wiring, in one visible place and done once, from main.ts: the request
// layer and the navigation guard read the signed-in state from the user store, and the
// sign-in runs the start-up module's base-data load. Importing a store wires nothing.
import { setTokenReader } from '@/router'
import { eraseUserData, initBaseData } from '@/store'
import { useAppStoreWithOut } from '@/store/modules/app'
import { setSignInHooks, useUserStoreWithOut } from '@/store/modules/user'
import { configureHttp } from '@/utils/http'

export function wireAppCore(): void {
  configureHttp({
    getToken: () => useUserStoreWithOut().getToken,
    getServerUrl: () => useAppStoreWithOut().getApiServerUrl,
    onTokenInvalid: () => useUserStoreWithOut().logout(),
  })
  setTokenReader(() => useUserStoreWithOut().getToken)
  setSignInHooks({ loadBaseData: initBaseData, eraseUserData })
}
