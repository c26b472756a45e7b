/*
 * Checks how the preview moves between its placeholder and its picture. A stored photo goes
 * through an in-memory file store and a stubbed URL.createObjectURL, and the tests then fire the
 * image's load or error event by hand. The stubs replace globals, so they are installed before
 * each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppThemes } from '../../core/theme/AppThemes';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import type { CompressorController } from './CompressorController';
import { CompressorPreview } from './CompressorPreview';

const LOADING = 'بارگذاری پیشنمایش...';

/**
 * Counts up across tests, so each created address is new and one test's picture cannot pass for
 * another's.
 */
let made = 0;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

beforeEach(() => {
  const files = new MemoryFileStore();
  files.put('/files/1/photo.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
  setFileStore(files);
  URL.createObjectURL = () => `blob:test/${++made}`;
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  cleanup();
  setFileStore(null);
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

/**
 * Holds just the three fields the preview reads; the cast stands in for the rest of the
 * controller.
 */
const picked = {
  isVideo: false,
  videoThumbnail: null,
  imagePath: '/files/1/photo.jpg',
} as CompressorController;

const renderPreview = () =>
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <CompressorPreview c={picked} />
    </ThemeProvider>,
  );

describe('the compressor preview', () => {
  it('keeps its placeholder until the picture has loaded, so the page under it does not jump', async () => {
    renderPreview();
    // The hidden option is needed because an unloaded picture has display none, which takes it out
    // of the accessible tree that role queries search.
    const img = await screen.findByRole('img', { hidden: true });
    expect(img).toHaveAttribute('src', expect.stringMatching(/^blob:test\//));
    // Loading: the placeholder holds the space and the picture takes none.
    expect(screen.getByText(LOADING)).toBeInTheDocument();
    expect(img).not.toBeVisible();

    fireEvent.load(img);
    await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
    expect(screen.getByRole('img', { name: 'پیشنمایش' })).toBeVisible();
  });

  it('a picture that cannot be shown leaves the placeholder', async () => {
    renderPreview();
    // After the error the address counts as broken and the component returns the placeholder
    // alone, so the image element itself must be gone, not merely hidden.
    fireEvent.error(await screen.findByRole('img', { hidden: true }));
    await waitFor(() => expect(screen.queryByRole('img', { hidden: true })).toBeNull());
    expect(screen.getByText(LOADING)).toBeInTheDocument();
  });
});
