/*
 * Types the font writer, which turns code points and straight-edged contours into a font Buffer.
 */
import type { Contour } from './types.d.mts'
export declare const UNITS_PER_EM: number
export declare function checksum(buf: Buffer): number
export declare function buildTtf(family: string, glyphs: Array<{ code: number; contours: Contour[] }>): Buffer
