// Types for scripts/lib/benchServer.mjs, which the cross-engine suite imports too.
export function build(outDir: string): void;
export function serve(outDir: string, port: number): Promise<{ origin: string; stop(): void }>;
