// The app's one service worker (src/sw/appWorker.ts): the offline files, the share target and the
// notification's taps. Registered once, after the page has loaded and gone quiet, so that it takes
// nothing from the first screen.

/** The worker's address: the build's classic script, or the development server's module. */
export const APP_WORKER = import.meta.env.DEV
  ? { url: '/dev-sw.js?dev-sw', type: 'module' as const }
  : { url: '/appWorker.js', type: 'classic' as const };

export interface AppWorkerHost {
  serviceWorker: ServiceWorkerContainer | undefined;
  /** Resolves once the page has loaded and the main thread is idle. */
  quiet(): Promise<void>;
  reload(): void;
}

function browserHost(): AppWorkerHost {
  return {
    serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    quiet: () =>
      new Promise((resolve) => {
        const idle = () => {
          const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: object) => number };
          if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: 3000 });
          else setTimeout(resolve, 200);
        };
        if (document.readyState === 'complete') idle();
        else window.addEventListener('load', idle, { once: true });
      }),
    reload: () => window.location.reload(),
  };
}

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * The app's worker registration, registering it on the first call; none where the browser has no
 * service workers or refused it. A newer build's worker that takes over a page the old one
 * controlled reloads it, so that the page never asks for files of a build the caches dropped.
 */
export function registerAppWorker(
  host: AppWorkerHost = browserHost(),
): Promise<ServiceWorkerRegistration | null> {
  registering ??= register(host);
  return registering;
}

async function register(host: AppWorkerHost): Promise<ServiceWorkerRegistration | null> {
  const container = host.serviceWorker;
  if (!container) return null;
  await host.quiet();
  const wasControlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!wasControlled || reloading) return;
    reloading = true;
    host.reload();
  });
  try {
    const registration = await container.register(APP_WORKER.url, { scope: '/', type: APP_WORKER.type });
    // Workers of earlier builds under their own scopes (the notifications had one) serve nothing now.
    for (const other of await container.getRegistrations()) {
      if (new URL(other.scope).pathname !== '/') void other.unregister();
    }
    return registration;
  } catch {
    return null;
  }
}

/** Tests: forget the registration, so the next call registers anew. */
export function resetAppWorker(): void {
  registering = null;
}
