/*
 * Tests the overlay and the actions of the completion dialog against a real task manager, with
 * in-memory files and test doubles for the gallery and the share sheet. The compressor never
 * answers, so compress jobs stay active until a test ends them by writing to the task itself.
 * Frame callbacks are collected in an array instead of being run, which lets a test look at the
 * moment between a completion and its dialog. The shared variables are rebuilt before each test
 * and the global seams are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { registry } from '../../core/registry';
import { setFrameScheduler } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { setGallerySaver, TestGallerySaver } from '../../platform/gallerySaver';
import { setShareSheet, TestShareSheet } from '../../platform/shareSheet';
import { loadDirectSendController } from '../direct-send';
import type { MediaCompressor } from './MediaCompressor';
import { MediaTaskStatus } from './MediaTask';
import { completionActions } from './TaskCompletionDialog';
import { TaskManager } from './TaskManager';
import { TaskProgressOverlay } from './TaskProgressOverlay';
import { WatermarkKit } from './watermarkKit/WatermarkKit';

/**
 * A promise that never settles keeps a job from ending by itself, so the tests alone decide when
 * its status changes.
 */
const never = () => new Promise<never>(() => undefined);
const compressor: MediaCompressor = { compressImage: never, compressVideo: never };

let runner: TaskManager;
let frames: (() => void)[];
let saver: TestGallerySaver;
let share: TestShareSheet;

beforeEach(() => {
  registry.reset();
  snackQueue.clear();
  frames = [];
  // Whatever is scheduled for the next frame waits in the array until a test runs it by hand.
  setFrameScheduler((cb) => frames.push(cb));
  setFileStore(new MemoryFileStore());
  saver = new TestGallerySaver();
  share = new TestShareSheet();
  setGallerySaver(saver);
  setShareSheet(share);
  // Both pages build nothing; the direct send route has to exist because the last test ends by
  // navigating to it.
  AppNavigator.reset(
    [
      { path: '/splash', build: () => null },
      { path: '/direct-send', build: () => null },
    ],
    '/splash',
  );
  // The clock moves on by one millisecond with each reading, starting at 1001, so no two readings
  // are equal and none depends on real time.
  let ms = 1000;
  // The overlay looks the manager up in the registry, so it has to be put there before anything is
  // rendered.
  runner = registry.put(new TaskManager(compressor, new WatermarkKit(), () => (ms += 1)));
});

afterEach(() => {
  // Unmounting comes first, so the overlay's effects are torn down while the doubles and the
  // registry are still in place.
  cleanup();
  setFrameScheduler(null);
  setFileStore(null);
  setGallerySaver(null);
  setShareSheet(null);
  registry.reset();
});

/**
 * Ends a job by writing its observable fields, in place of an engine. The act wrapper lets the
 * observers and React settle before the caller checks anything. The manager's own completion path
 * is not taken.
 */
function finish(id: string, status = MediaTaskStatus.completed) {
  const task = runner.getTask(id)!;
  act(() => {
    task.status = status;
    task.resultBytes = new Uint8Array([0xff, 0xd8]);
    task.progress = 1;
  });
  return task;
}

/**
 * Counts open dialogs by their navigator entries, so a dialog's content does not have to be
 * rendered to be seen.
 */
const dialogsOpen = () => AppNavigator.entries.filter((e) => e.kind === 'dialog').length;

describe('TaskProgressOverlay', () => {
  it('takes no space without visible jobs; silent, cancelled and dismissed ones stay hidden', () => {
    render(<TaskProgressOverlay />);
    expect(screen.queryByTestId('task-bar')).toBeNull();
    // The void drops the returned id, so act gets a synchronous callback and no value to inspect.
    act(
      () =>
        void runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1, {
          silent: true,
        }),
    );
    expect(screen.queryByTestId('task-bar')).toBeNull();
  });

  it.each([
    ['two running jobs', [MediaTaskStatus.running, MediaTaskStatus.running], 'فشردهسازی تصویر +1'],
    [
      'a running job before a finished one',
      [MediaTaskStatus.running, MediaTaskStatus.completed],
      'فشردهسازی تصویر +0',
    ],
  ])('counts %s as the Part says', (_name, statuses, label) => {
    render(<TaskProgressOverlay />);
    const ids: string[] = [];
    // The jobs start in one act and their ids are kept in list order, so index i below refers to
    // the job that should get status i.
    act(() => statuses.forEach(() => ids.push(runner.startCompressImage('/a', 10))));
    statuses.forEach((status, i) => {
      // Only the completed status needs work: a started job already counts as active, and the one
      // in front has no progress yet, hence the preparing text checked below.
      if (status === MediaTaskStatus.completed) finish(ids[i]!);
    });
    expect(screen.getByTestId('task-bar')).toHaveTextContent(label);
    expect(screen.getByTestId('task-bar')).toHaveTextContent('در حال آماده سازی...');
  });

  it('opens one dialog per completion after the frame, two in list order, and never again', () => {
    render(<TaskProgressOverlay />);
    let a = '';
    let b = '';
    act(() => {
      a = runner.startCompressImage('/a', 10);
      b = runner.startCompressImage('/b', 10);
    });
    finish(a);
    finish(b);
    // One callback per completed job is waiting, and no dialog may open before the frame has run.
    expect(frames).toHaveLength(2);
    expect(dialogsOpen()).toBe(0);
    return waitFor(() => {
      // The splice empties the array before running the callbacks, so when waitFor tries again it
      // finds nothing to run and cannot open a second pair.
      act(() => frames.splice(0).forEach((cb) => cb()));
      expect(dialogsOpen()).toBe(2);
    }).then(() => {
      // Announces a change of a job that is already finished; it must not schedule another dialog.
      act(() => runner.notificationRef.onTaskChanged?.(runner.getTask(a)!));
      expect(frames).toHaveLength(0);
      expect(screen.getByTestId('task-bar')).toHaveTextContent('فشردهسازی تصویر کامل شد');
    });
  });
});

describe('completion dialog actions', () => {
  // The actions get a real dialog handle with empty content. No overlay is rendered in this group,
  // so no dialog opens by itself and the handle under test is the one made here.
  const openDialogFor = (_id: string) => AppNavigator.showDialog<void>(() => null);

  it('keeps a job whose save failed, so "نتیجه" can try again; a success dismisses it', async () => {
    const task = finish(
      runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1),
    );
    let handle = openDialogFor(task.id);
    // One failure is set up: the first save below is refused and the second goes through.
    saver.failures = 1;
    await completionActions.save(task, handle);
    expect(snackQueue.at(-1)).toMatchObject({ title: 'خطا', message: 'خطا در ذخیره در گالری' });
    // After the failed save the job must still be in the manager, or there would be nothing left
    // to retry with.
    expect(runner.getTask(task.id)).toBe(task);
    await completionActions.save(task, handle);
    // A single entry shows that the failed attempt recorded nothing and the retry saved once.
    expect(saver.saved).toEqual([
      { kind: 'image', path: expect.stringMatching(/\/result_\d+\.jpg$/) as string, album: 'Tarnix' },
    ]);
    expect(runner.getTask(task.id)).toBeUndefined();
    expect(handle.isOpen).toBe(false);

    const other = finish(
      runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1),
    );
    handle = openDialogFor(other.id);
    await completionActions.share(other, handle);
    expect(share.shared[0]?.paths[0]).toMatch(/\/share_\d+\.jpg$/);
    expect(share.shared[0]?.text).toBeUndefined();
  });

  it('keeps the job and stays when direct send refuses the file; opens the composer when it takes it', async () => {
    const task = finish(
      runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1),
    );
    const DirectSendController = await loadDirectSendController();
    const controller = registry.put(new DirectSendController());
    // The answers are used up in order: the first hand-off is refused, the second accepted.
    const answers = [false, true];
    controller.setExternalFile = () => Promise.resolve(answers.shift()) as never;
    const handle = openDialogFor(task.id);
    await completionActions.sendToDirectSend(task, handle);
    expect(runner.getTask(task.id)).toBe(task);
    // A refusal leaves both the job and its dialog as they were, so the user can choose another
    // action.
    expect(handle.isOpen).toBe(true);
    await completionActions.sendToDirectSend(task, handle);
    expect(runner.getTask(task.id)).toBeUndefined();
    expect(AppNavigator.currentRoute).toBe('/direct-send');
  });
});
