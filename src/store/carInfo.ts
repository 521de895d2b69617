// The map tab's current vehicle and its pop-up flag, shared by the whole app and
// remembered per user across restarts.
import { ref, watch, type Ref } from 'vue'
import { appEvents } from '@/platform/events'
import { useCarStoreWithOut } from '@/store/modules/car'
import { useUserStoreWithOut } from '@/store/modules/user'
import { get, PLAINTEXT, set } from '@/utils/storage'

export interface SavedChoice {
  currentCarId?: number
  isShowCarInfo: boolean
}

export const currentCarId: Ref<number | undefined> = ref()
export const isShowCarInfo = ref(false)
const oldCurrentCarId = new Map(get(PLAINTEXT.CAR_MAP_MODAL_INFO, []))
let listening = false

function userGuid(): number | undefined {
  return useUserStoreWithOut().getUserInfo?.guid || undefined
}

export function setCurrentCarId(id: number | undefined | null): void {
  if (!id) return
  currentCarId.value = id
  isShowCarInfo.value = true
}

function restore(): void {
  const guid = userGuid()
  if (!guid || currentCarId.value) return
  const carStore = useCarStoreWithOut()
  const saved = oldCurrentCarId.get(guid)
  if (saved?.currentCarId && carStore.getCarInfo(saved.currentCarId)) {
    currentCarId.value = saved.currentCarId
    isShowCarInfo.value = saved.isShowCarInfo
    return
  }
  const firstOnline = carStore.getCarOnlineSet.values().next()
  if (!firstOnline.done) {
    setCurrentCarId(firstOnline.value)
    return
  }
  const first = carStore.getCarIdS.values().next()
  if (!first.done) setCurrentCarId(first.value)
}

function save(): void {
  const guid = userGuid()
  if (!guid) return
  // The map tab clears the choice each time it loads (after every sign-in); that
  // clearing must not overwrite the vehicle the user had last.
  if (currentCarId.value) {
    oldCurrentCarId.set(guid, { currentCarId: currentCarId.value, isShowCarInfo: isShowCarInfo.value })
    set(PLAINTEXT.CAR_MAP_MODAL_INFO, [...oldCurrentCarId.entries()])
  }
  useCarStoreWithOut().setTreeCurrentSelectCarId(currentCarId.value)
}

// Changes made together in one turn are saved once, with the final values.
watch([currentCarId, isShowCarInfo], save)

export interface CarInfoHandle {
  currentCarId: Ref<number | undefined>
  isShowCarInfo: Ref<boolean>
  setCurrentCarId: (id: number | undefined | null) => void
}

export function useCarInfo(): CarInfoHandle {
  if (!listening) {
    listening = true
    appEvents.on('CAR_DATA_LOAD_SUCCESS', restore)
  }
  restore()
  return { currentCarId, isShowCarInfo, setCurrentCarId }
}
