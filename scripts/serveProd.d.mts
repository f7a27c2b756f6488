// Types for scripts/serveProd.mjs, which the browser tests import.
export const SITE: string;
export function nginxPath(): string | null;
export function siteFor(root: string, port: number): string;
export interface RunningNginx {
  origin: string;
  port: number;
  prefix: string;
  stop(): Promise<void>;
  exited: Promise<number | null>;
}
export function startNginx(options?: { root?: string; port?: number }): Promise<RunningNginx>;
