declare const __APP_VERSION__: string;
declare const __APP_DISTRIBUTION__: string;
declare const __API_ORIGIN__: string;
/** True in development and in builds made for the browser tests: exposes the test doubles on window. */
declare const __TEST_HOOKS__: boolean;
