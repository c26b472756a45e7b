// For the stand-in's own tests: one running stand-in per test file, reset after each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandIn, type RunningStandIn } from './server';

export interface CallOptions {
  json?: unknown;
  token?: string;
  form?: FormData;
}

/** Starts a stand-in for the file's tests; `call` sends to it and reads a JSON answer (null when empty). */
export function startTestStandIn() {
  let standIn: RunningStandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn?.close());
  afterEach(() => call('POST', '/__control/reset'));

  async function call<T = unknown>(method: string, path: string, options: CallOptions = {}) {
    const headers: Record<string, string> = {};
    if (options.json !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const res = await fetch(`${standIn!.origin}${path}`, {
      method,
      headers,
      body: options.form ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
  }

  return {
    call,
    control: <T = unknown>(method: string, path: string, json?: unknown) =>
      call<T>(method, `/__control${path}`, json === undefined ? {} : { json }),
    get origin(): string {
      return standIn!.origin;
    },
  };
}
