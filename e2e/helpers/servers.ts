import { freePortSync } from '../../scripts/lib/ports.mjs';

/**
 * Where the browser tests reach the build: vite preview, and nginx with the deployment config.
 * Each on a free port of this run's own unless E2E_PORT / E2E_DEPLOYED_PORT name one; picked once,
 * in the runner, whose workers inherit the variables. The config never reuses a server already
 * listening, so a port taken by anything else fails the run instead of testing that program.
 */
process.env.E2E_PORT ??= String(freePortSync());
while (!process.env.E2E_DEPLOYED_PORT || process.env.E2E_DEPLOYED_PORT === process.env.E2E_PORT) process.env.E2E_DEPLOYED_PORT = String(freePortSync());
export const PREVIEW_PORT = Number(process.env.E2E_PORT);
export const DEPLOYED_PORT = Number(process.env.E2E_DEPLOYED_PORT);
export const PREVIEW_ORIGIN = `http://127.0.0.1:${PREVIEW_PORT}`;
export const DEPLOYED_ORIGIN = `http://127.0.0.1:${DEPLOYED_PORT}`;
/** Tests that run against the deployment config as well (tagged so). */
export const DEPLOYED_TAG = '@deployed';
