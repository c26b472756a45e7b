/*
 * Drives the notification service with test doubles for the app's lifecycle and the notification
 * plugin, but with a real TaskManager. The tests start or cancel jobs, switch the app between
 * active and away, and then look at what the plugin double is showing. The order in the set-up
 * matters: the lifecycle double and the runner are in place before initialize, which hooks into
 * both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { setLifecycle, TestLifecycle } from '../../platform/lifecycle';
import { TestLocalNotifications } from '../../platform/localNotifications';
import type { MediaCompressor } from './MediaCompressor';
import { NotificationService } from './NotificationService';
import { TaskManager } from './TaskManager';
import { WatermarkKit } from './watermarkKit/WatermarkKit';

/**
 * Never settles, so a started job stays active until a test cancels it and no completion arrives
 * in the middle of the checks.
 */
const pending = () => new Promise<never>(() => undefined);
const compressor: MediaCompressor = { compressImage: pending, compressVideo: pending };

let plugin: TestLocalNotifications;
let lifecycle: TestLifecycle;
let runner: TaskManager;
let service: NotificationService;

beforeEach(async () => {
  registry.reset();
  lifecycle = new TestLifecycle(true);
  setLifecycle(lifecycle);
  plugin = new TestLocalNotifications();
  runner = registry.put(new TaskManager(compressor, new WatermarkKit(), () => 1000));
  AppNavigator.reset(
    [
      { path: '/splash', build: () => null },
      { path: '/home', build: () => null },
    ],
    '/splash',
  );
  service = NotificationService.resetForTests(plugin);
  await service.initialize();
});

afterEach(() => {
  setLifecycle(null);
  registry.reset();
  NotificationService.resetForTests();
});

/**
 * Looks under the service's own NOTIFICATION_ID; undefined means that nothing is on display.
 */
const shown = () => plugin.shown.get(999);

describe('NotificationService', () => {
  it('initialises once: the icon, the tap handler, the permission, the runner callbacks', async () => {
    // The set-up has already initialised the service, so this second call must return at the
    // isInitialized check and leave one entry in the log.
    await service.initialize();
    expect(plugin.log.filter((l) => l === 'initialize')).toHaveLength(1);
    expect(plugin.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(plugin.permissionRequests).toBe(1);
    expect(runner.notificationRef.onTaskChanged).not.toBeNull();
  });

  it('shows the first active job with its percent only while the app is away', () => {
    runner.startCompressImage('/files/1/a.jpg', 30);
    expect(shown()).toBeUndefined();
    // No task changes here: leaving the app is enough to show a job that is already active.
    lifecycle.setActive(false);
    expect(shown()).toMatchObject({
      title: 'فشردهسازی تصویر',
      body: '30%',
      progress: { max: 100, value: 30 },
      channelId: 'media_processing',
      channelName: 'پردازش مدیا',
      channelDescription: 'وضعیت پردازش واترمارک و فشردهسازی',
      ongoing: true,
      actions: [{ id: 'stop', title: 'توقف' }],
    });
    lifecycle.setActive(true);
    expect(shown()).toBeUndefined();
    lifecycle.setActive(false);
    expect(shown()?.body).toBe('30%');
  });

  it('counts two active jobs in the title and says it is finishing at progress 1', () => {
    lifecycle.setActive(false);
    runner.startCompressImage('/a', 30);
    runner.startCompressVideo('/b', 'low' as never);
    expect(shown()?.title).toBe('فشردهسازی تصویر (2 task)');
    const task = runner.tasks[0]!;
    // Changing the field does not tell the service anything, so the callback is called by hand on
    // the next line. A progress of 1 is no longer below 1, which swaps the percent for the
    // finishing text and drops the bar.
    task.progress = 1;
    runner.notificationRef.onTaskChanged?.(task);
    expect(shown()).toMatchObject({ body: 'در حال اتمام...', progress: null });
  });

  it('shows nothing for an app left with only finished jobs, and goes when the last job goes', async () => {
    const id = runner.startCompressImage('/a', 30);
    lifecycle.setActive(false);
    expect(shown()).toBeDefined();
    await runner.cancel(id);
    expect(shown()).toBeUndefined();
    // Going back and leaving again repeats the lifecycle path with no active job, which must not
    // bring the notification back.
    lifecycle.setActive(true);
    lifecycle.setActive(false);
    expect(shown()).toBeUndefined();
  });

  it('"stop" cancels every active job and removes the notification; a tap opens "/home"', () => {
    // Two jobs, because with one the test would also pass if "stop" reached just the first. The
    // checks follow without waiting, so both must be cancelled by the time respond returns.
    runner.startCompressImage('/a', 30);
    runner.startCompressImage('/b', 30);
    lifecycle.setActive(false);
    plugin.respond('stop');
    expect(runner.hasActiveTasks).toBe(false);
    expect(shown()).toBeUndefined();
    // A null action is a tap on the notification itself and not on its button. The navigator was
    // reset to "/splash", so arriving at "/home" proves the move.
    plugin.respond(null);
    expect(AppNavigator.currentRoute).toBe('/home');
  });
});
