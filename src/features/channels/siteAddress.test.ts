import { describe, expect, it } from 'vitest';
import { normaliseSiteAddress } from './siteAddress';

describe('normaliseSiteAddress', () => {
  it.each([
    ['blog.example/', 'https://blog.example'],
    ['  blog.example  ', 'https://blog.example'],
    ['HTTPS://x.com', 'https://x.com'],
    ['Https://X.com/Path', 'https://x.com/Path'],
    ['www.blog.example/wp/', 'https://blog.example/wp'],
    // Only a leading "www." label goes: the host is never turned into another one.
    ['https://awww.example.com', 'https://awww.example.com'],
    ['https://shop.www.example.com', 'https://shop.www.example.com'],
    ['x//', 'https://x'],
    ['httpbin.org', 'https://httpbin.org'],
    ['https://blog.example:8443/', 'https://blog.example:8443'],
    ['https://blog.example/?p=1', 'https://blog.example?p=1'],
  ])('%j is registered as %j', (typed, address) => {
    expect(normaliseSiteAddress(typed)).toEqual({ ok: true, address });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['http://www.blog.example//', 'insecure'],
    ['HTTP://blog.example', 'insecure'],
    ['ftp://blog.example', 'invalid'],
    ['https://', 'invalid'],
    ['a b', 'invalid'],
    ['https://user:secret@blog.example', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
  ])('%j is refused as %s', (typed, problem) => {
    expect(normaliseSiteAddress(typed)).toEqual({ ok: false, problem });
  });
});
