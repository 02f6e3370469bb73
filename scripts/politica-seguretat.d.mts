/*
 * Types the policy text, its builder and the Vite plugin applying it.
 */
import type { Plugin } from 'vite';

export const POLITICA: string;
export function politica(o?: { connecta?: readonly string[]; nonce?: string }): string;
export function politicaSeguretat(): Plugin;
