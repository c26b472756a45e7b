/*
 * Checks how build text maps to a distribution value, and the label made from one.
 */
import { describe, expect, it } from 'vitest';
import { AppDistribution } from './AppDistribution';

describe('AppDistribution.fromEnvValue', () => {
  // The names constructor and __proto__ are found on a plain object through its prototype, so null
  // for them shows that the lookup accepts own keys only.
  it.each([
    ['bazaar', 'bazaar'],
    ['cafebazaar', 'bazaar'],
    ['  CafeBazaar \n', 'bazaar'],
    ['cafe_bazaar', 'bazaar'],
    ['web', 'web'],
    ['WebApp', 'web'],
    ['web_app', 'web'],
    ['direct', 'direct'],
    ['APK', 'direct'],
    ['', null],
    ['cafe bazaar', null],
    ['store', null],
    ['constructor', null],
    ['__proto__', null],
  ])('%j gives %s', (text, expected) => {
    expect(AppDistribution.fromEnvValue(text)).toBe(expected);
  });

  it('names a value as the enumeration does', () => {
    expect(AppDistribution.toText('bazaar')).toBe('AppDistribution.bazaar');
  });
});
