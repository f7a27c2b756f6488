/** Where the browser tests reach the build: vite preview, and nginx with the deployment config. */
export const PREVIEW_PORT = Number(process.env.E2E_PORT ?? 4173);
export const DEPLOYED_PORT = Number(process.env.E2E_DEPLOYED_PORT ?? PREVIEW_PORT + 10);
export const PREVIEW_ORIGIN = `http://127.0.0.1:${PREVIEW_PORT}`;
export const DEPLOYED_ORIGIN = `http://127.0.0.1:${DEPLOYED_PORT}`;
/** Tests that run against the deployment config as well (tagged so). */
export const DEPLOYED_TAG = '@deployed';
