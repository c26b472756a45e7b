// Characters that draw nothing. In an id or a token they make a text look like another (or like
// nothing at all), so checks and requests both see the text without them.

// Zero-width space, joiners and non-joiner, direction marks, word joiner, byte-order mark, soft
// hyphen and the Arabic letter mark.
const INVISIBLE = /[\u00AD\u061C\u200B-\u200F\u2060\uFEFF]/g;
// Embeddings, overrides and isolates: they reorder what is shown, so "abc" may be drawn as "cba".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/** The text without the characters that draw nothing. */
export function withoutInvisibles(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Whether the text holds a control that reorders how it is drawn. */
export function hasBidiControls(text: string): boolean {
  return BIDI_CONTROLS.test(text);
}
