import { vi } from 'vitest';

/**
 * Puts a font set on `document` (jsdom has none): the faces in `loaded` are loaded, and `load`
 * answers with `answer()`. `removeFakeFonts` takes it away again.
 */
export function fakeFonts(loaded: readonly string[], answer: () => Promise<unknown>) {
  const fonts = {
    check: vi.fn((face: string) => loaded.includes(face)),
    load: vi.fn((_face: string) => answer()),
  };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return fonts;
}

export function removeFakeFonts(): void {
  Reflect.deleteProperty(document, 'fonts');
}
