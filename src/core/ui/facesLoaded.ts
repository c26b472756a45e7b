import { startTransition, useEffect, useState } from 'react';

type FontSet = Pick<FontFaceSet, 'check' | 'load'>;

function fontSet(): FontSet | null {
  const fonts = (globalThis.document as Document | undefined)?.fonts;
  return typeof fonts?.check === 'function' && typeof fonts.load === 'function' ? fonts : null;
}

function allLoaded(fonts: FontSet | null, faces: readonly string[]): boolean {
  if (!fonts) return true;
  try {
    return faces.every((face) => fonts.check(face));
  } catch {
    return true;
  }
}

/** Asks for the faces that are not loaded yet; settles once all have loaded or failed. */
export function loadFaces(faces: readonly string[]): Promise<void> {
  const fonts = fontSet();
  if (!fonts || allLoaded(fonts, faces)) return Promise.resolve();
  return Promise.all(faces.map((face) => fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Whether the faces (CSS font shorthands such as "900 18px IranSans") are loaded; those that are not
 * are asked for on mount. Text laid out before its face arrives is shaped in a system fallback first
 * and again once the face lands, several times the cost of one layout. A face that fails to load
 * counts as loaded: the text is then drawn in the fallback, as the browser would anyway. The change
 * is rendered as a transition, so a whole page drawn on it yields to the browser.
 * `faces` must be stable (a module-level list).
 */
export function useFacesLoaded(faces: readonly string[]): boolean {
  const [loaded, setLoaded] = useState(() => allLoaded(fontSet(), faces));
  useEffect(() => {
    const fonts = fontSet();
    if (loaded || !fonts) return undefined;
    let live = true;
    void loadFaces(faces).then(() => {
      if (live) startTransition(() => setLoaded(true));
    });
    return () => {
      live = false;
    };
  }, [faces, loaded]);
  return loaded;
}
