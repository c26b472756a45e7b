import { forwardRef, useCallback, useEffect, useRef, type TextareaHTMLAttributes } from 'react';
import TextareaAutosize from '@mui/material/TextareaAutosize';
import useForkRef from '@mui/utils/useForkRef';

type Props = TextareaHTMLAttributes<HTMLTextAreaElement> & { minRows?: number; maxRows?: number };

let sizedByContent: boolean | undefined;

/** Whether the browser sizes a text area to its text by itself (CSS `field-sizing`). */
export function hasFieldSizing(): boolean {
  sizedByContent ??= typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;
  return sizedByContent;
}

/** Forgets the answer above (tests switch the browser's support). */
export function resetFieldSizing(): void {
  sizedByContent = undefined;
}

// MUI's autosizer measures a row by the text's scroll height, which counts the app font's glyphs
// reaching 1px (at 16px) below the line box. Rows are sized the same here, so the field looks the same.
const OVERFLOW_EM = 0.0625;

const rowsHeight = (rows: number, extra: number) => `calc(${rows}lh + ${(rows - 1 + extra) * OVERFLOW_EM}em)`;

/**
 * A multi-line text field's text area growing with its text from `minRows` to `maxRows`. Where the
 * browser can size it by its text, it does so in CSS; MUI's autosizer instead measures a hidden copy
 * on every render, a forced layout of the whole new page when the field mounts.
 */
export const AutoGrowTextarea = forwardRef<HTMLTextAreaElement, Props>(function AutoGrowTextarea(
  { minRows = 1, maxRows, style, ...rest },
  ref,
) {
  if (!hasFieldSizing()) {
    return <TextareaAutosize ref={ref} minRows={minRows} maxRows={maxRows} style={style} {...rest} />;
  }
  return <ContentSizedTextarea ref={ref} minRows={minRows} maxRows={maxRows} style={style} {...rest} />;
});

const ContentSizedTextarea = forwardRef<HTMLTextAreaElement, Props & { minRows: number }>(
  function ContentSizedTextarea({ minRows, maxRows, style, ...rest }, ref) {
    const own = useRef<HTMLTextAreaElement>(null);
    const handleRef = useForkRef(ref, own);
    // Below its last row the field keeps the glyphs' overflow as a transparent edge, outside the
    // scrolled area; once the text scrolls, the autosizer's area holds it, so it moves inside.
    const fitScroll = useCallback(
      (area: HTMLTextAreaElement) => {
        if (maxRows === undefined) return;
        const scrolls = area.scrollHeight > area.clientHeight + 1;
        area.style.borderBottomWidth = scrolls ? '0px' : `${OVERFLOW_EM}em`;
        area.style.maxHeight = rowsHeight(maxRows, scrolls ? 1 : 0);
      },
      [maxRows],
    );
    useEffect(() => {
      const area = own.current;
      if (!area || maxRows === undefined || typeof ResizeObserver === 'undefined') return undefined;
      // Read after the browser's own layout, never forcing one.
      const observer = new ResizeObserver(() => fitScroll(area));
      observer.observe(area);
      return () => observer.disconnect();
    }, [fitScroll, maxRows]);
    return (
      <textarea
        ref={handleRef}
        {...rest}
        style={{
          ...style,
          fieldSizing: 'content',
          minHeight: rowsHeight(minRows, 0),
          ...(maxRows !== undefined && { maxHeight: rowsHeight(maxRows, 0) }),
          borderBottom: `${OVERFLOW_EM}em solid transparent`,
        }}
      />
    );
  },
);
