// Where the browser tests find the app and the stand-in. The ports can be moved (E2E_PORT,
// STAND_IN_PORT) so that a second checkout can run its tests beside the first.
export const APP_PORT = Number(process.env.E2E_PORT ?? 4173);
export const STAND_IN_PORT = Number(process.env.STAND_IN_PORT ?? 8787);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;
