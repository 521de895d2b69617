/*
 * Types the tab icon data; `contours` is a function, so outlines are built per call.
 */
import type { Contour } from './types.d.mts'
export declare const TAB_ICON_SIZE: number
export declare const TAB_COLOR: [number, number, number]
export declare const TAB_SELECTED_COLOR: [number, number, number]
export declare const tabIcons: Array<{ name: string; contours: () => Contour[] }>
