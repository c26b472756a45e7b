/*
 * Checks how server record fields are read: own keys only, errors of the record's chosen type, and
 * fallbacks for text and JSON that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { ownValue, parseJsonObject, readText, RecordFormatError, textForm } from './readers';

/**
 * Extends Error directly, so it is distinct from the default RecordFormatError, which is a
 * TypeError.
 */
class ShopError extends Error {}

function deepList(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('record readers', () => {
  it('read own keys only', () => {
    // JSON.parse stores "__proto__" as an own key; an object literal would set the prototype
    // instead.
    const decoded = JSON.parse('{"__proto__": {"x": 1}, "a": 2}') as Record<string, unknown>;
    expect(ownValue(decoded, '__proto__')).toEqual({ x: 1 });
    expect(ownValue(decoded, 'toString')).toBeUndefined();
    expect(ownValue(decoded, 'a')).toBe(2);
  });

  it.each([
    { value: 5, error: RecordFormatError },
    { value: true, error: ShopError },
  ])('a text field holding $value throws the record error', ({ value, error }) => {
    expect(() => readText({ k: value }, 'k', error)).toThrow(error);
    expect(() => readText({ k: value }, 'k')).toThrow(TypeError);
  });

  it.each([
    { value: 'متن', text: 'متن' },
    { value: 12.5, text: '12.5' },
    { value: { a: [1] }, text: '{"a":[1]}' },
    { value: deepList(100_000), text: '' },
  ])('text form of $text', ({ value, text }) => {
    // Writing out 100,000 nested lists overflows the stack in JSON.stringify; textForm catches
    // that and gives an empty text.
    expect(textForm(value)).toBe(text);
  });

  it.each([
    { value: '{"a":1}', parsed: { a: 1 } },
    { value: '[1]', parsed: null },
    { value: 'not json', parsed: null },
    { value: { b: 2 }, parsed: { b: 2 } },
  ])('parseJsonObject($value)', ({ value, parsed }) => {
    expect(parseJsonObject(value)).toEqual(parsed);
  });
});
