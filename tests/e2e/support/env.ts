// Where the browser tests find the app and the stand-ins. The port bases can be moved (E2E_PORT,
// STAND_IN_PORT) so that a second checkout can run its tests beside the first: the app is served once
// on E2E_PORT, and each Playwright worker runs its own stand-in on STAND_IN_PORT + its index.
import { availableParallelism } from 'node:os';

export const APP_PORT = Number(process.env.E2E_PORT ?? 4173);
export const STAND_IN_PORT = Number(process.env.STAND_IN_PORT ?? 8787);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** The store flavour's build is served beside the main one, on the next port. */
export const STORE_APP_PORT = APP_PORT + 1;
export const STORE_APP_URL = `http://127.0.0.1:${STORE_APP_PORT}`;

/** A port block holds this many stand-ins, so no worker reaches past it into a neighbour's block. */
export const MAX_WORKERS = 20;

/**
 * Workers: E2E_WORKERS when set, else half the cores (each worker drives its own Chromium), at least
 * two; never more than the port block holds.
 */
export function workerCount(): number {
  const configured = Number(process.env.E2E_WORKERS);
  const wanted =
    Number.isInteger(configured) && configured > 0
      ? configured
      : Math.max(2, Math.floor(availableParallelism() / 2));
  return Math.min(MAX_WORKERS, wanted);
}

/** The stand-in port of the worker with this parallel index (0 .. workers - 1). */
export function standInPortFor(parallelIndex: number): number {
  return STAND_IN_PORT + parallelIndex;
}

export function standInOriginFor(parallelIndex: number): string {
  return `http://127.0.0.1:${standInPortFor(parallelIndex)}`;
}

/** Name of the global the test-hooks build reads its API origin from (set before the app loads). */
export const API_ORIGIN_OVERRIDE = '__tarnixApiOrigin';
