/*
 * Types the glyph table that feeds the icon font builder.
 */
import type { Contour } from './types.d.mts'
export declare const glyphs: Array<{ code: number; name: string; contours: () => Contour[] }>
