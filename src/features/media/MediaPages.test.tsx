/*
 * Checks that the compressor and watermark pages accept a picked photo when mounted under React's
 * StrictMode. Before a test, in-memory stores, a test picker and a reset navigator are put in
 * place; the test then opens the page, picks a file and looks at the resulting view. The same
 * steps run for both pages, with the route, texts and test ids taken from the table.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { AppThemes } from '../../core/theme/AppThemes';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { setMediaPicker, TestMediaPicker } from '../../platform/mediaPicker';
import { CompressorPage } from './CompressorPage';
import { WatermarkPage } from './WatermarkPage';

let picker: TestMediaPicker;
/**
 * Kept so that afterEach can put the real functions back after beforeEach has replaced them.
 */
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

beforeEach(() => {
  registry.reset();
  snackQueue.clear();
  picker = new TestMediaPicker();
  setKeyValueStore(new MemoryKeyValueStore());
  setFileStore(new MemoryFileStore());
  setMediaPicker(picker);
  // Starts again for each test, so the addresses are blob:test/1, blob:test/2 and so on, distinct
  // within one test.
  let made = 0;
  URL.createObjectURL = () => `blob:test/${++made}`;
  URL.revokeObjectURL = () => undefined;
  AppNavigator.reset(
    [
      { path: '/home', build: () => null },
      { path: '/compressor', build: () => <CompressorPage /> },
      { path: '/watermark', build: () => <WatermarkPage /> },
    ],
    '/home',
  );
});

afterEach(() => {
  // Unmounting comes first, while the test services and URL functions are still in place for the
  // pages' clean-ups.
  cleanup();
  setKeyValueStore(null);
  setFileStore(null);
  setMediaPicker(null);
  registry.reset();
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

// Development mode mounts each page, runs its effects' clean-ups and mounts it again: the page that
// comes out of that must still take the picked file.
describe.each([
  {
    page: 'the compressor',
    path: '/compressor',
    pickText: 'تصویری را انتخاب کنید',
    nameId: 'source-name',
    action: 'شروع فشردهسازی',
  },
  {
    page: 'the watermark page',
    path: '/watermark',
    pickText: 'فایل اصلی را انتخاب کنید',
    nameId: 'base-name',
    action: 'اعمال واترمارک',
  },
])('$page under StrictMode', ({ path, pickText, nameId, action }) => {
  it('shows the picked photo and what can be done with it', async () => {
    // The file must be queued before the click that makes the page ask the picker for one.
    picker.enqueue(
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'IMG_2024.jpg', { type: 'image/jpeg' }),
    );
    render(
      <StrictMode>
        <ThemeProvider theme={AppThemes.lightTheme}>
          <NavigatorOutlet />
        </ThemeProvider>
      </StrictMode>,
    );
    act(() => void AppNavigator.to(path));
    fireEvent.click(await screen.findByText(pickText));
    // Waits, because the name appears after the asynchronous pick and size lookup.
    expect(await screen.findByTestId(nameId)).toHaveTextContent('IMG_2024.jpg');
    expect(screen.getByRole('button', { name: action })).toBeEnabled();
    expect(screen.queryByText(pickText)).not.toBeInTheDocument();
    // Exactly one request shows that the second mount did not ask the picker again.
    expect(picker.requests).toEqual([{ kind: 'image', quality: undefined }]);
  });
});
