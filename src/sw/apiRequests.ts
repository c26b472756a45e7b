/** The path under which the service's API lives, on whatever origin it is served from. */
const API_PATH = '/tarnix_sender/';

/**
 * Whether a request is the service's (or any other origin's): such requests never touch the worker's
 * caches and go to the network as if there were no worker, so an answer is never served stale.
 */
export function isPassThrough(url: URL, ownOrigin: string): boolean {
  return url.origin !== ownOrigin || url.pathname.startsWith(API_PATH);
}
