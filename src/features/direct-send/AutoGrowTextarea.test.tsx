/*
 * Checks the growing text area inside a real MUI field, both sized by the browser and sized by
 * MUI's autosizer. The support answer is cached in the component's module, so each render stubs
 * CSS and then clears that cache. The scrolling test does not rely on computed layout: it sets the
 * element's heights itself and fires the resize callback by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { AppThemes } from '../../core/theme/AppThemes';
import { AutoGrowTextarea, resetFieldSizing } from './AutoGrowTextarea';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetFieldSizing();
});

function renderField(supported: boolean | 'no CSS object') {
  vi.stubGlobal('CSS', supported === 'no CSS object' ? undefined : { supports: () => supported });
  resetFieldSizing();
  const onChange = vi.fn<(value: string) => void>();
  const { container } = render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <TextField
        multiline
        value="سلام"
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          input: { inputComponent: AutoGrowTextarea },
          htmlInput: { minRows: 3, maxRows: 6, maxLength: 10, 'aria-label': 'متن' },
        }}
      />
    </ThemeProvider>,
  );
  return { container, onChange, field: screen.getByRole('textbox', { name: 'متن' }) };
}

describe('AutoGrowTextarea', () => {
  it.each([
    { supported: true, sizer: 'the browser', textareas: 1 },
    { supported: false, sizer: "MUI's autosizer", textareas: 2 },
    { supported: 'no CSS object' as const, sizer: "MUI's autosizer", textareas: 2 },
  ])('sized by $sizer (field-sizing: $supported) and still a working field', ({ supported, textareas }) => {
    const { container, onChange, field } = renderField(supported);
    // The autosizer's hidden twin is the only other text area; the browser needs none.
    expect(container.querySelectorAll('textarea')).toHaveLength(textareas);
    expect(field).toHaveValue('سلام');
    expect(field).toHaveAttribute('maxlength', '10');
    // The row limits are the sizer's, never attributes of the element.
    expect(field).not.toHaveAttribute('minrows');
    expect(field).not.toHaveAttribute('maxrows');
    fireEvent.change(field, { target: { value: 'سلام دنیا' } });
    expect(onChange).toHaveBeenCalledWith('سلام دنیا');
  });

  it("moves the last row's edge inside once the text scrolls, and back once it fits", () => {
    let notify = () => {};
    // Stubbed before the render, because the effect that creates the observer runs at mount and
    // gives up where ResizeObserver is undefined. The callback is kept so that heights can run it
    // after changing the sizes.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          notify = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { field } = renderField(true);
    const heights = (scroll: number, client: number) => {
      // Configurable, so that the next call can define the same property again.
      Object.defineProperty(field, 'scrollHeight', { configurable: true, value: scroll });
      Object.defineProperty(field, 'clientHeight', { configurable: true, value: client });
      notify();
      // Six rows and the glyphs' overflow of five (the edge below) or six.
      const max = /^calc\((?:6lh \+ ([\d.]+)em|([\d.]+)em \+ 6lh)\)$/.exec(field.style.maxHeight);
      return { edge: field.style.borderBottomWidth, overflowEm: Number(max?.[1] ?? max?.[2]) };
    };
    // Without scrolling, six rows add (6 − 1) × 0.0625 = 0.3125em; with scrolling the extra one
    // makes it 6 × 0.0625 = 0.375em. 193 against 175 counts as scrolling, being more than 1 above
    // it.
    const fits = { edge: '0.0625em', overflowEm: 0.3125 };
    expect(heights(170, 170)).toEqual(fits);
    expect(heights(193, 175)).toEqual({ edge: '0px', overflowEm: 0.375 });
    expect(heights(170, 170)).toEqual(fits);
  });
});
