/*
 * Checks a table of addresses against isPassThrough, which answers true for another origin or for
 * a path under the service's prefix.
 */
import { describe, expect, it } from 'vitest';
import { isPassThrough } from './apiRequests';

describe('requests the worker leaves alone', () => {
  // The last row holds because the prefix ends in a slash, so "/tarnix_senders/" does not match.
  it.each([
    {
      name: 'the service on its own origin',
      url: 'https://api.example/tarnix_sender/api/auth/me',
      pass: true,
    },
    {
      name: 'the service served from the app origin',
      url: 'https://app.example/tarnix_sender/api/user/stats',
      pass: true,
    },
    { name: 'another site', url: 'https://site.example/index.html', pass: true },
    { name: 'a chunk of the app', url: 'https://app.example/assets/LoginPage-1.js', pass: false },
    { name: 'a page address of the app', url: 'https://app.example/home', pass: false },
    { name: 'a path that only starts alike', url: 'https://app.example/tarnix_senders/x.png', pass: false },
  ])('$name', ({ url, pass }) => {
    // The own origin has no trailing slash, since it is compared exactly with url.origin.
    expect(isPassThrough(new URL(url), 'https://app.example')).toBe(pass);
  });
});
