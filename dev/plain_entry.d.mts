import type { Plugin } from 'vite';

export const TOOLKIT_MODULE: RegExp;
export function toolkitInFirstLoad(bundle: Record<string, unknown>): { chunk: string; module: string }[];
export function plainEntry(): Plugin;
