/*
 * Tests the plugin-backed notifications, the permission request and the choice between plugin and
 * browser. The plugin is replaced by one shared object of mocks that also keeps the registered
 * listeners, so a case can play a tap on its own. Since that object outlives the cases, the
 * clean-up has to clear its calls and listeners and unset the chosen implementation and
 * permission. Whether the code counts as running inside the app is decided by spying on
 * Capacitor.isNativePlatform.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = (action: { actionId: string; notification: { extra?: unknown } }) => void;
/**
 * The plugin methods succeed unless a case says otherwise, except requestPermissions, which has no
 * answer until a case gives one.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as ((action: never) => void)[],
  addListener: vi.fn((_event: string, listener: (action: never) => void) => {
    plugin.listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }),
  createChannel: vi.fn<(o: unknown) => Promise<void>>(() => Promise.resolve()),
  registerActionTypes: vi.fn<(o: unknown) => Promise<void>>(() => Promise.resolve()),
  schedule: vi.fn<(o: unknown) => Promise<unknown>>(() => Promise.resolve({ notifications: [] })),
  cancel: vi.fn<(o: unknown) => Promise<void>>(() => Promise.resolve()),
  requestPermissions: vi.fn<() => Promise<{ display: string }>>(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import {
  getLocalNotifications,
  setLocalNotifications,
  WebLocalNotifications,
  type LocalNotification,
} from './localNotifications';
import { NativeLocalNotifications } from './nativeLocalNotifications';
import { requestNotificationPermission, setNotificationPermission } from './notifications';

/**
 * A notification with every part filled in. The progress numbers do not appear in the expected
 * plugin call; only the body text tells how far the work is.
 */
const progress: LocalNotification = {
  id: 7,
  title: 'واترمارک ویدیو',
  body: '42%',
  payload: 'p',
  channelId: 'media_processing',
  channelName: 'پردازش مدیا',
  channelDescription: 'وضعیت پردازش',
  ongoing: true,
  progress: { max: 100, value: 42 },
  actions: [{ id: 'stop', title: 'توقف' }],
};

afterEach(() => {
  // Takes back the isNativePlatform spies, so a later case is on the web again unless it sets its
  // own.
  vi.restoreAllMocks();
  for (const mock of [
    plugin.addListener,
    plugin.createChannel,
    plugin.registerActionTypes,
    plugin.schedule,
    plugin.cancel,
  ])
    mock.mockClear();
  plugin.requestPermissions.mockReset();
  // The tap cases fire listeners[0]; a listener left from an earlier case would be called in place
  // of their own.
  plugin.listeners.length = 0;
  setLocalNotifications(null);
  setNotificationPermission(null);
});

describe('NativeLocalNotifications', () => {
  it('makes the channel and the actions once, then shows each update quietly under the same id', async () => {
    const n = new NativeLocalNotifications();
    await n.initialize({ defaultIcon: '@drawable/ic_stat_tarnix', onResponse: () => undefined });
    await n.show(progress);
    // Same id, channel and action as the first call, so this one should go straight to scheduling.
    await n.show({ ...progress, body: '43%' });
    expect(plugin.createChannel.mock.calls).toEqual([
      [
        {
          id: 'media_processing',
          name: 'پردازش مدیا',
          description: 'وضعیت پردازش',
          importance: 2,
          vibration: false,
        },
      ],
    ]);
    // The type id is "actions:" plus the action ids joined by commas, so the single action stop
    // gives actions:stop. An equal list of ids counts as already registered.
    expect(plugin.registerActionTypes.mock.calls).toEqual([
      [{ types: [{ id: 'actions:stop', actions: [{ id: 'stop', title: 'توقف' }] }] }],
    ]);
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 7,
          title: 'واترمارک ویدیو',
          body: '43%',
          channelId: 'media_processing',
          ongoing: true,
          autoCancel: false,
          silent: true,
          smallIcon: 'ic_stat_tarnix',
          actionTypeId: 'actions:stop',
          extra: { payload: 'p' },
        },
      ],
    });
  });

  it("leaves the icon to the app's own where the default is no drawable, and a notification without actions has no action type", async () => {
    const n = new NativeLocalNotifications();
    // A mipmap name does not match the drawable pattern, so no small icon is handed over.
    await n.initialize({ defaultIcon: '@mipmap/ic_launcher', onResponse: () => undefined });
    await n.show({ ...progress, ongoing: false, actions: [] });
    expect(plugin.registerActionTypes).not.toHaveBeenCalled();
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({ smallIcon: undefined, actionTypeId: undefined, autoCancel: true }),
      ],
    });
  });

  // The columns are the plugin's action id, the extra data and the response expected. The plugin
  // reports a tap on the notification itself as 'tap', which becomes a null action id; other ids
  // pass through unchanged.
  it.each([
    ['a tap on the notification', 'tap', { payload: 'p' }, { actionId: null, payload: 'p' }],
    ['its stop action', 'stop', { payload: 'p' }, { actionId: 'stop', payload: 'p' }],
    ['a notification without our payload', 'stop', undefined, { actionId: 'stop', payload: '' }],
  ])('hands on %s', async (_name, actionId, extra, expected) => {
    const responses: unknown[] = [];
    await new NativeLocalNotifications().initialize({
      defaultIcon: '',
      onResponse: (r) => responses.push(r),
    });
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    // The mock keeps its listeners with a never parameter, so the call needs a cast to the shape
    // the plugin sends.
    (plugin.listeners[0] as unknown as Listener)({ actionId, notification: { extra } });
    expect(responses).toEqual([expected]);
  });

  it('cancels by id', async () => {
    await new NativeLocalNotifications().cancel(7);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
  });

  // Each row pairs the plugin method that fails with the call that reaches it. A new instance has
  // made no channel yet, so show reaches createChannel first and schedule after it.
  it.each([
    [
      'initialize',
      plugin.addListener,
      (n: NativeLocalNotifications) => n.initialize({ defaultIcon: '', onResponse: () => undefined }),
    ],
    ['show (channel refused)', plugin.createChannel, (n: NativeLocalNotifications) => n.show(progress)],
    ['show (schedule refused)', plugin.schedule, (n: NativeLocalNotifications) => n.show(progress)],
    ['cancel', plugin.cancel, (n: NativeLocalNotifications) => n.cancel(7)],
  ] as const)('%s never rejects when the plugin refuses', async (_name, method, call) => {
    // Rejects a single time, so the mock's normal answer is back for later cases.
    (method as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('refused'));
    await expect(call(new NativeLocalNotifications())).resolves.toBeUndefined();
  });

  it('a channel refused once is made again with the next notification', async () => {
    const n = new NativeLocalNotifications();
    // A channel is remembered only after the plugin has accepted it. The first show stops at the
    // refusal and schedules nothing; the second makes the channel and schedules, hence two channel
    // calls but one notification.
    plugin.createChannel.mockRejectedValueOnce(new Error('busy'));
    await n.show(progress);
    await n.show(progress);
    expect(plugin.createChannel).toHaveBeenCalledTimes(2);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });
});

describe('the notification permission inside the app', () => {
  // Only 'granted' counts as permission; 'prompt', where the user has not decided, reads as false
  // like a denial.
  it.each([
    [{ display: 'granted' }, true],
    [{ display: 'denied' }, false],
    [{ display: 'prompt' }, false],
  ])('the plugin answering %j gives %s', async (answer, granted) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    plugin.requestPermissions.mockResolvedValue(answer);
    await expect(requestNotificationPermission()).resolves.toBe(granted);
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });

  it('a refused request reads as not granted', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The request failing outright must end as false, not as a rejection the caller would have to
    // handle.
    plugin.requestPermissions.mockRejectedValue(new Error('no activity'));
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

describe('choosing the implementation', () => {
  it('inside the app the plugin shows the notifications', async () => {
    // The spy must be in place before the getter runs, because the platform decides which
    // implementation it gives.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const n = getLocalNotifications();
    expect(n).not.toBeInstanceOf(WebLocalNotifications);
    // Shown without initialize: the plugin is loaded by the first call that needs it, so only the
    // icon and the tap listener would be absent.
    await n.show(progress);
    expect(plugin.schedule).toHaveBeenCalledOnce();
  });

  it('on the web the browser does, and the plugin is never called', async () => {
    // Stands in for the browser's own API, with permission denied both as a state and as an
    // answer.
    vi.stubGlobal('Notification', {
      permission: 'denied',
      requestPermission: () => Promise.resolve('denied'),
    });
    const n = getLocalNotifications();
    expect(n).toBeInstanceOf(WebLocalNotifications);
    await n.requestPermission();
    await n.show(progress);
    await n.cancel(7);
    // Restoring mocks in the clean-up does not undo stubbed globals, so the real state is put back
    // here.
    vi.unstubAllGlobals();
    expect(
      [plugin.schedule, plugin.cancel, plugin.requestPermissions, plugin.createChannel].every(
        (m) => m.mock.calls.length === 0,
      ),
    ).toBe(true);
  });
});
