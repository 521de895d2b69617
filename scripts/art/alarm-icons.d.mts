/*
 * Types the alarm picture table; contours are built on call.
 */
import type { Contour } from './types.d.mts'
export declare const ALARM_ICON_SIZE: number
export declare const alarmIcons: Array<{ name: string; color: [number, number, number]; contours: () => Contour[] }>
