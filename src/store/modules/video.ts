// "app-video-download": downloads of recordings. The terminal first uploads the
// chosen range to the server (progress polled every second), then the file is
// fetched and handed to the platform's file saving. Tasks live in memory only.
import { defineStore } from 'pinia'
import { t } from '@/locales'
import { downloadFile, releaseFile, saveFile } from '@/platform/files'
import { logger } from '@/platform/log'
import { hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui'
import { store } from '@/store/container'
import { useAppStoreWithOut } from '@/store/modules/app'
import { formatToDateTime } from '@/utils/date'
import { ctrlVideo, getVideoDownloadProgressMulti, getVideoDownloadUrl, getVideoSrcByFtp, PlaybackCtrlType, type MediaItem } from '@/utils/http/api/media'
import { get, PLAINTEXT, set } from '@/utils/storage'

/**
 * A task starts as UPLOADING, becomes UPLOADED when progress reaches 100, SAVING while the file is
 * fetched, and SAVED at the end. ERROR is entered from UPLOADING by the poll or from SAVING by a
 * failed save. The poll, the busy-channel check and the stored stop list look at UPLOADING alone,
 * so leaving that state ends all three for the task.
 */
export enum DownloadTaskState {
  UPLOADING = 1,
  UPLOADED = 2,
  ERROR = 3,
  SAVING = 5,
  SAVED = 6,
}

export type StateClass = 'processing' | 'success' | 'error'

/** Colour class and text of each state, with the texts of the language at start-up. */
export const statesMap: ReadonlyMap<DownloadTaskState, { class: StateClass; text: string }> = new Map([
  [DownloadTaskState.UPLOADING, { class: 'processing' as const, text: t('views.tooltip.uploading') }],
  [DownloadTaskState.UPLOADED, { class: 'success' as const, text: t('views.tooltip.uploadFinish') }],
  [DownloadTaskState.ERROR, { class: 'error' as const, text: t('views.common.error') }],
  [DownloadTaskState.SAVING, { class: 'processing' as const, text: t('views.tooltip.saveAppImg') }],
  [DownloadTaskState.SAVED, { class: 'success' as const, text: t('views.tooltip.saveSuccess') }],
])

/** What the recorded-video page hands to `add`. */
export type NewDownloadTask = MediaItem & {
  vehicleNo: string
  vehicleId: string
  deviceNo: string
  fileName: string
}

export interface DownloadTask extends NewDownloadTask {
  /**
   * Answer of the upload request; progress and file are both asked for by it, and it tells a
   * replaced task from its predecessor under the same id.
   */
  zlmStreamID: string
  states: DownloadTaskState
  progress: number
  create_time: string
  /**
   * Raised by one per progress answer that leaves the task uploading, so it stands for seconds
   * only while the poll runs once a second.
   */
  elapsed_time: number
  /**
   * A count, not a duration: answers in a row that repeated the known progress.
   */
  timeout: number
  error?: string
  /** Progress requests in a row that failed. */
  pollFailures: number
}

/**
 * `elapsed_time` and the remaining time derived from it count one second per answer; another
 * interval here would skew both.
 */
export const POLL_INTERVAL_MS = 1000
/** Answers in a row without change before the upload counts as stalled. */
export const UNCHANGED_LIMIT = 60
/** Failed progress requests in a row that are borne while the terminal goes on uploading. */
export const POLL_FAILURE_LIMIT = 3
/** Upload speed asked of the terminal. */
const UPLOAD_SPEED = 8

/**
 * Kept outside the store, so there is one timer per module even when a second store instance is
 * created.
 */
let pollTimer: ReturnType<typeof setInterval> | undefined

type Stop = { vehicleNo: string; channelNo: number }

function pendingStops(): Stop[] {
  return get(PLAINTEXT.VIDEO_DOWNLOAD_PENDING_STOPS, [])
}

export const useVideoDownloadStore = defineStore('app-video-download', {
  state: () => ({
    list: new Map<string, DownloadTask>(),
    isUpDataStates: false,
    showDownload: false,
  }),
  getters: {
    getItems(state): DownloadTask[] {
      return [...state.list.values()]
    },
    // `saveIng` is a part of `success`, not a fourth group: five tasks, one in each state, give
    // processing 1, success 3, error 1, saveIng 1.
    getListCount(state): { processing: number; success: number; error: number; saveIng: number } {
      const count = { processing: 0, success: 0, error: 0, saveIng: 0 }
      for (const task of state.list.values()) {
        if (task.states === DownloadTaskState.UPLOADING) count.processing++
        else if (task.states === DownloadTaskState.ERROR) count.error++
        else {
          count.success++
          if (task.states === DownloadTaskState.SAVING) count.saveIng++
        }
      }
      return count
    },
    getIsCarChannelNo(state) {
      return (vehicleId: string, channelNo: number): boolean => {
        // Tasks in any state match, finished and failed ones too. The ids are compared as text, so
        // 9 and "9" are the same vehicle.
        for (const task of state.list.values()) if (String(task.vehicleId) === String(vehicleId) && task.channelNo === channelNo) return true
        return false
      }
    },
    /** One task: its progress. Several: the mean progress of the uploading ones, so it never passes 100. */
    getListProgress(state): number {
      const tasks = [...state.list.values()]
      if (tasks.length === 1) return tasks[0]?.progress || 0
      // With several tasks, finished and failed ones are left out: uploads at 80 and 60 give 70
      // whatever the others hold, and no upload at all gives 0.
      const up = tasks.filter((x) => x.states === DownloadTaskState.UPLOADING)
      if (!up.length) return 0
      return Math.floor(up.reduce((sum, x) => sum + (x.progress || 0), 0) / up.length)
    },
  },
  actions: {
    async add(task: NewDownloadTask): Promise<void> {
      // Must come before `rememberUploads` below, which overwrites the stored list and would lose
      // the channels left by the former run.
      this.sendPendingStops()
      const existing = this.list.get(task.id)
      // A failed task may be asked for again: it is replaced; any other is refused.
      if (existing && existing.states !== DownloadTaskState.ERROR) {
        toast(t('views.tooltip.taskExist'))
        return
      }
      for (const other of this.list.values()) {
        // One upload per vehicle and channel: the stop command names only these two, so it could
        // not single out one of two uploads.
        if (other.states === DownloadTaskState.UPLOADING && other.vehicleNo === task.vehicleNo && other.channelNo === task.channelNo) {
          toast(t('views.tooltip.canNotDownInOneChannel'))
          return
        }
      }
      showLoading({ title: t('views.tooltip.addTasking') })
      try {
        const zlmStreamID = await getVideoSrcByFtp({
          vehicleNo: task.vehicleNo,
          channelNo: task.channelNo,
          logicChannelNo: task.channelNo,
          isSubCode: task.bitStreamType !== 1,
          bitStreamType: task.bitStreamType,
          startTime: task.startTime,
          endTime: task.endTime,
          mediaType: task.mediaType,
          storageType: task.storageType,
          playType: 0,
          speed: UPLOAD_SPEED,
          isDownload: true,
          alarmFlagL: 0,
          alarmFlagH: 0,
          downloadFlag: 7,
          fileSize: task.fileSize,
          fileName: task.fileName,
        })
        // Done only after the server has answered, so a failed request keeps the old failed entry.
        // Deleting first moves the task to the end of the list; a Map would otherwise keep the old
        // position for the same key.
        if (existing) this.list.delete(task.id)
        this.list.set(task.id, {
          ...task,
          zlmStreamID: String(zlmStreamID ?? ''),
          states: DownloadTaskState.UPLOADING,
          progress: 0,
          create_time: formatToDateTime(),
          elapsed_time: 0,
          timeout: 0,
          error: undefined,
          pollFailures: 0,
          thelength: task.endTime - task.startTime,
        })
        this.rememberUploads()
        // Not awaited, and a failure is swallowed: the task is already listed and goes on without
        // the speed command.
        ctrlVideo({ vehicleNo: task.vehicleNo, channelNo: task.channelNo, ctrlType: PlaybackCtrlType.FAST_FORWARD, speed: UPLOAD_SPEED }).catch(() => undefined)
        hideLoading()
        toastSuccess(t('views.tooltip.addSuccess'))
        this.showDownload = true
        // Needs the task in the list already, as the timer starts only when something is
        // uploading.
        this.upDataStates()
      } catch (err) {
        logger.error('video download add', err)
        hideLoading()
        toast(t('views.tooltip.addFail'))
        if (this.list.size) this.showDownload = true
      }
    },

    upDataStates(): void {
      // Repeated calls are harmless: a running poll picks up new tasks by itself, since each tick
      // walks the whole list.
      if (this.isUpDataStates || !this.anyUploading()) return
      this.isUpDataStates = true
      if (pollTimer !== undefined) clearInterval(pollTimer)
      pollTimer = setInterval(() => this.pollTick(), POLL_INTERVAL_MS)
    },

    anyUploading(): boolean {
      for (const task of this.list.values()) if (task.states === DownloadTaskState.UPLOADING) return true
      return false
    },

    pollTick(): void {
      // The poll ends itself on the first tick that finds no upload; clearing the flag lets the
      // next `add` start it again.
      if (!this.anyUploading()) {
        if (pollTimer !== undefined) clearInterval(pollTimer)
        pollTimer = undefined
        this.isUpDataStates = false
        return
      }
      for (const task of this.list.values()) {
        if (task.states !== DownloadTaskState.UPLOADING || !task.zlmStreamID || !task.deviceNo) continue
        const { id, zlmStreamID } = task
        // Looks the task up afresh when the answer arrives. An answer is dropped if the task was
        // deleted, replaced under the same id by a new stream, or has left UPLOADING meanwhile.
        const current = (): DownloadTask | undefined => {
          const now = this.list.get(id)
          return now && now.zlmStreamID === zlmStreamID && now.states === DownloadTaskState.UPLOADING ? now : undefined
        }
        getVideoDownloadProgressMulti({ streamIDs: [zlmStreamID], deviceNo: task.deviceNo }).then(
          (answer) => {
            const now = current()
            if (!now) return
            const first = Array.isArray(answer) ? answer[0] : undefined
            // An answer without an entry counts as a failed request, not as progress 0.
            if (!first) return this.pollFailed(now)
            this.progressAnswer(now, Number(first.progress) || 0)
          },
          () => {
            const now = current()
            if (now) this.pollFailed(now)
          },
        )
      }
    },

    progressAnswer(task: DownloadTask, p: number): void {
      task.pollFailures = 0
      // Any change counts as life, a drop from 40 to 30 included. After a first answer of 37, the
      // 60th further 37 fails the task.
      if (p !== task.progress) task.timeout = 0
      else task.timeout += 1
      if (task.timeout >= UNCHANGED_LIMIT) {
        task.states = DownloadTaskState.ERROR
        task.error = t('views.tooltip.downloadTimeout')
        this.off(task.id)
      } else if (p >= 100) {
        task.progress = 100
        task.states = DownloadTaskState.UPLOADED
        // Takes the finished channel off the stored list, so a restart sends no stop for it.
        this.rememberUploads()
        // Runs without the loading display, because the poll started it and not the user.
        void this.save(task.id, false)
      } else {
        task.progress = p
        task.elapsed_time += 1
      }
    },

    /** One failed request is borne; after a few in a row the task fails and the upload is stopped. */
    pollFailed(task: DownloadTask): void {
      // Reset by every usable answer, so only an unbroken row counts: two failures are borne, the
      // third ends the task.
      task.pollFailures += 1
      if (task.pollFailures < POLL_FAILURE_LIMIT) return
      task.states = DownloadTaskState.ERROR
      task.error = t('views.tooltip.getProgressFail')
      this.off(task.id)
    },

    async save(id: string, showLoading_ = true): Promise<void> {
      const task = this.list.get(id)
      if (!task || !task.zlmStreamID) return
      const name = `${task.fileName}.mp4`
      const url = useAppStoreWithOut().getApiServerUrl + getVideoDownloadUrl({ streamID: task.zlmStreamID, fileName: name })
      logger.log('video download', url)
      if (showLoading_) showLoading({ title: t('views.tooltip.saving') })
      // Set before the download starts; from here on late progress answers for this task are
      // ignored.
      task.states = DownloadTaskState.SAVING
      task.error = undefined
      this.rememberUploads()
      const failed = (): void => {
        if (showLoading_) hideLoading()
        toast(t('views.tooltip.saveFail'))
        // Shown as failed, not as saving for ever; the save button can try again.
        const now = this.list.get(id)
        // The task may have been deleted during the download, or changed state; then only the
        // message is shown.
        if (now && now.states === DownloadTaskState.SAVING) {
          now.states = DownloadTaskState.ERROR
          now.error = t('views.tooltip.saveFail')
        }
      }
      let result: Awaited<ReturnType<typeof downloadFile>>
      try {
        result = await downloadFile(url)
      } catch (err) {
        logger.warn('video download fetch', err)
        return failed()
      }
      if (result.statusCode !== 200) {
        releaseFile(result.tempFilePath)
        return failed()
      }
      try {
        saveFile(result.blob, name)
      } catch (err) {
        logger.warn('video download save', err)
        return failed()
      } finally {
        // Runs after success and after a failed save alike, even though the catch returns.
        releaseFile(result.tempFilePath)
      }
      if (showLoading_) hideLoading()
      toastSuccess(t('views.tooltip.saveSuccess'))
      const now = this.list.get(id)
      if (now) now.states = DownloadTaskState.SAVED
    },

    // Only sends the stop command; state and list are left to the caller. The task must still be
    // listed, because vehicle and channel are read from it.
    off(id: string): void {
      const task = this.list.get(id)
      if (!task) return
      ctrlVideo({ vehicleNo: task.vehicleNo, channelNo: task.channelNo, ctrlType: PlaybackCtrlType.STOP }).catch(() => undefined)
    },

    del(id: string): void {
      // Before the delete, otherwise `off` would find no task and send nothing.
      this.off(id)
      this.list.delete(id)
      this.rememberUploads()
    },

    /** The channels still uploading, so that a restart can stop them. */
    rememberUploads(): void {
      const stops = this.getItems.filter((x) => x.states === DownloadTaskState.UPLOADING).map((x) => ({ vehicleNo: x.vehicleNo, channelNo: x.channelNo }))
      set(PLAINTEXT.VIDEO_DOWNLOAD_PENDING_STOPS, stops.length ? stops : null)
    },

    /** Stops the uploads that a former run of the app left behind; once per run. */
    sendPendingStops(): void {
      if (stopsSent) return
      // Set even when nothing is stored: uploads remembered later belong to this run and must not
      // be stopped as leftovers.
      stopsSent = true
      // Channels that already have a task in this run are spared, since the stop would hit that
      // upload.
      const stops = pendingStops().filter((s) => !this.getItems.some((x) => x.vehicleNo === s.vehicleNo && x.channelNo === s.channelNo))
      if (!stops.length) return
      set(PLAINTEXT.VIDEO_DOWNLOAD_PENDING_STOPS, null)
      for (const s of stops) ctrlVideo({ vehicleNo: s.vehicleNo, channelNo: s.channelNo, ctrlType: PlaybackCtrlType.STOP }).catch(() => undefined)
    },
  },
})

let stopsSent = false

/** For tests: the next store behaves as in a fresh run of the app. */
export function resetVideoDownloadRun(): void {
  stopsSent = false
  // A timer left running would go on polling for the earlier store.
  if (pollTimer !== undefined) clearInterval(pollTimer)
  pollTimer = undefined
}

export function useVideoDownloadStoreWithOut() {
  return useVideoDownloadStore(store)
}

/** Seconds in a day: a longer remaining time is shown as "∞". */
const DAY_SECONDS = 86_400

/** Remaining time of a task as the task page shows it. */
export function remainingText(task: Pick<DownloadTask, 'states' | 'progress' | 'elapsed_time'>, duration: (s: number) => string): string {
  // zero in the reader's own language, not a fixed Chinese text
  if (task.states === DownloadTaskState.ERROR || task.progress === 100) return `0${t('views.unit.second')}`
  // Without elapsed time or progress there is no rate to project from, and outside the upload the
  // rate says nothing.
  if (!task.elapsed_time || !task.progress || task.states !== DownloadTaskState.UPLOADING) return '∞'
  // Seconds per percent times the percent left: 40 % after 120 s gives 3 × 60 = 180 s. 1 % after
  // 900 s gives 89,100 s, above a day, hence "∞".
  const r = (task.elapsed_time / task.progress) * (100 - task.progress)
  if (r > DAY_SECONDS) return '∞'
  // Rounded before formatting, so 119.6 s becomes 120 and is not shown as one minute and 60
  // seconds.
  return duration(Math.round(r))
}
