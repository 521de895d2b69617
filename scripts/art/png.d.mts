/*
 * Types the PNG writer: contours become a square RGBA picture, a colour function an RGB one.
 */
import type { Contour } from './types.d.mts'
export declare function crc32(buf: Uint8Array): number
export declare function renderPng(contours: Contour[], size: number, rgb: [number, number, number]): Buffer
export declare function renderRgbPng(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer
