/*
 * Drives the service worker registration through a scripted host, so that the quiet moment, a
 * takeover and a refusal come when a test says so. Each case starts registerAppWorker, and goQuiet
 * lets a waiting registration continue; effects are read in order from one log. The module keeps
 * its registration promise between calls, so it is reset after each test, or a later one would get
 * an earlier host's result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_WORKER, registerAppWorker, resetAppWorker, type AppWorkerHost } from './appWorker';

afterEach(() => resetAppWorker());

function fakeHost({
  controlled,
  scopes = ['https://app.example/'],
  refuse = false,
}: {
  controlled: boolean;
  scopes?: string[];
  refuse?: boolean;
}) {
  const log: string[] = [];
  const listeners: (() => void)[] = [];
  // Assigned when the registration calls quiet(), which happens synchronously inside
  // registerAppWorker, so goQuiet works right after that call but not before it.
  let quiet!: () => void;
  const registration = { scope: 'https://app.example/' } as ServiceWorkerRegistration;
  const container = {
    controller: controlled ? {} : null,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    },
    register: vi.fn((url: string, options: RegistrationOptions) => {
      log.push(`register ${url} ${options.scope}`);
      return refuse ? Promise.reject(new Error('refused')) : Promise.resolve(registration);
    }),
    getRegistrations: () =>
      Promise.resolve(
        scopes.map((scope) => ({
          scope,
          unregister: () => {
            log.push(`unregister ${scope}`);
            return Promise.resolve(true);
          },
        })),
      ),
  };
  const host: AppWorkerHost = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    quiet: () => new Promise<void>((resolve) => (quiet = resolve)),
    reload: () => log.push('reload'),
  };
  return { host, log, registration, takeOver: () => listeners.forEach((l) => l()), goQuiet: () => quiet() };
}

describe('the app worker registration', () => {
  it('registers once, at the root, only after the page has gone quiet, and drops workers of other scopes', async () => {
    const fake = fakeHost({
      controlled: false,
      scopes: ['https://app.example/', 'https://app.example/notify/'],
    });
    const first = registerAppWorker(fake.host);
    const second = registerAppWorker(fake.host);
    // Gives a registration that did not wait a turn to show up in the log.
    await Promise.resolve();
    expect(fake.log).toEqual([]);
    fake.goQuiet();
    expect(await first).toBe(fake.registration);
    expect(await second).toBe(fake.registration);
    // Two calls leave one register line because they share a promise; the root scope is kept, as
    // its pathname is "/".
    expect(fake.log).toEqual([`register ${APP_WORKER.url} /`, 'unregister https://app.example/notify/']);
  });

  it.each([
    {
      name: 'a newer build takes over a page the old one controlled: reload once',
      controlled: true,
      log: ['reload'],
    },
    { name: 'the first worker takes over a fresh page: no reload', controlled: false, log: [] },
  ])('$name', async ({ controlled, log }) => {
    const fake = fakeHost({ controlled });
    const registering = registerAppWorker(fake.host);
    fake.goQuiet();
    await registering;
    fake.log.length = 0;
    fake.takeOver();
    // The second event must add no further reload.
    fake.takeOver();
    expect(fake.log).toEqual(log);
  });

  it('gives none where the browser refuses the worker or has none', async () => {
    const fake = fakeHost({ controlled: false, refuse: true });
    const refused = registerAppWorker(fake.host);
    fake.goQuiet();
    expect(await refused).toBeNull();
    // Without this the next call would return the remembered null and never look at its host.
    resetAppWorker();
    expect(await registerAppWorker({ ...fake.host, serviceWorker: undefined })).toBeNull();
  });
});
