// Types of scripts/fes-video.mjs for the tests that build a camera video of their own.
import type { Canvas, Image } from '@napi-rs/canvas';

export const AMPLE: number;
export const ALT: number;
/** The .y4m bytes of RGBA frames `AMPLE` × `ALT`. */
export function y4m(fotogrames: Uint8ClampedArray[]): Buffer;
/** Frames showing `imatge` about `mida` px wide, shifted a little from frame to frame. */
export function fotogrames(imatge: Canvas | Image, o?: { mida?: number; quants?: number }): Uint8ClampedArray[];
