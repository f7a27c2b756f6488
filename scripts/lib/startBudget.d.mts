// Types for scripts/lib/startBudget.mjs, which vite.config.ts and its test import.
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export const START_BUDGET_KB: number;
export function gzipSize(code: string | Uint8Array): number;
export function startChunks(bundle: OutputBundle): OutputChunk[];
/**
 * Only name and code are read, so plain objects will do; without sizeOf, each chunk's code is
 * gzipped.
 */
export function sizesByName(chunks: Pick<OutputChunk, 'name' | 'code'>[], sizeOf?: (chunk: Pick<OutputChunk, 'name' | 'code'>) => number): Record<string, number>;
/**
 * A null result means within budget; budgetKb is multiplied by 1024, and a total equal to it still
 * passes.
 */
export function overBudget(sizes: Record<string, number>, recorded: Record<string, number>, budgetKb?: number): string | null;
export function readRecord(): Record<string, number>;
export function writeRecord(sizes: Record<string, number>): void;
export function totalKb(sizes: Record<string, number>): number;
