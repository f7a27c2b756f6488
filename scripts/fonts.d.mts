// Types for scripts/fonts.mjs, which its test imports.
export const ROOT: string;
export const OUT: string;
export const WEIGHTS: number[];
export const LATIN: [number, number][];
export const BASIC: [number, number][];
export const MORE: [number, number][];
export function makeFonts(): Promise<{ files: Map<string, Buffer>; css: string; webfontsCss: string }>;
