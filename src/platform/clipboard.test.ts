/*
 * Checks the browser clipboard with its fallback, and the shared entry points that pick or replace
 * the clipboard in use. A refused write must lead to the copy command, and whatever goes wrong
 * must reach the caller of copyText as false. The installed clipboard and the navigator are global
 * state, so both are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  copyText,
  getClipboard,
  setClipboard,
  TestClipboard,
  WebClipboard,
  type Clipboard,
} from './clipboard';

afterEach(() => {
  setClipboard(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces the whole navigator for the test, since the clipboard class reads it from the global at
 * each call.
 */
function stubAsyncClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
}

describe('WebClipboard', () => {
  it('uses the asynchronous clipboard when the page may', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubAsyncClipboard(writeText);
    await expect(new WebClipboard().writeText('@tarnix_sender_admin')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('@tarnix_sender_admin');
  });

  // Once the asynchronous write is refused, the copy command's own result is what the caller gets,
  // so the two rows differ only in that.
  it.each([
    ['refused', true, true],
    ['refused, and the copy command fails too', false, false],
  ])('falls back to the copy command when the asynchronous clipboard is %s', async (_, copied, expected) => {
    stubAsyncClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    let selected = '';
    // jsdom has no execCommand; the fallback must copy the text area's own value and remove it afterwards.
    const exec = vi.fn(() => {
      // The text area exists only while the command runs, so its value has to be captured inside
      // the call.
      selected = document.querySelector('textarea')?.value ?? '';
      return copied;
    });
    // It must be configurable because the second row defines the property again; a fixed one would
    // throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(new WebClipboard().writeText('متن')).resolves.toBe(expected);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('متن');
    // The area is removed in a finally block, so it is gone whether the command succeeded or not.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('copyText', () => {
  it('goes to the installed clipboard', async () => {
    const double = new TestClipboard();
    setClipboard(double);
    await expect(copyText('a')).resolves.toBe(true);
    // The double records a text only when its result is true, which is the default here.
    expect(double.text).toBe('a');
  });

  it('never rejects: a throwing clipboard reads as not copied', async () => {
    // WebClipboard reports a refusal as false, but another implementation may reject; copyText has
    // to cover both.
    const broken: Clipboard = { writeText: () => Promise.reject(new Error('no clipboard')) };
    setClipboard(broken);
    await expect(copyText('a')).resolves.toBe(false);
  });
});

describe('getClipboard', () => {
  it("is the browser's clipboard until a double is installed", () => {
    // The cleanup's null forces a new choice here, and outside the native app that choice is the
    // browser's.
    expect(getClipboard()).toBeInstanceOf(WebClipboard);
  });
});
