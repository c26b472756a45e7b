/*
 * Drives the schedule wizard's state object directly, with no page rendered: tests type into its
 * fields, call its steps and read back its state, the queued snack messages and the bodies it
 * would send. Calls that would reach the network go to a stubbed HTTP get and to a scripted
 * schedules object that records what it receives. Files come from a scripted picker. Promises used
 * as gates hold a create or an upload open, so that a test can act while it is still running. The
 * snack queue, file store and picker are shared by the whole module, so they are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/http/HttpService';
import { HttpService } from '../../core/http/HttpService';
import { snackQueue } from '../../core/ui/snack';
import { SubscriptionModel } from '../../models/SubscriptionModel';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { setMediaPicker, TestMediaPicker } from '../../platform/mediaPicker';
import { channelOptionsOf, platformName } from './ChannelOption';
import { CreateScheduleForm } from './CreateScheduleForm';
import type { SchedulesController } from './SchedulesController';

const FAILURE = 'خطایی رخ داد';
/**
 * A function, not a stored list, so that each call reads the queue as it stands at that moment.
 */
const snacks = () => snackQueue.map((s) => s.message);

/** The controller's calls the wizard makes, scripted. */
class FakeSchedules {
  /**
   * Filled before the gate is awaited, so a call already counts while its create is still pending.
   */
  created: JsonMap[] = [];
  /**
   * Null plays a refusal, which leaves the wizard open; an object counts as created even when its
   * id is null, because submit tests the answer and not the id.
   */
  createAnswer: { id: number | null } | null = { id: 42 };
  /**
   * Already resolved by default; a test puts a pending promise here to keep the create running
   * until it chooses.
   */
  createGate: Promise<void> = Promise.resolve();
  uploads: string[] = [];
  uploadAnswer: string | null = 'uploads/schedules/a.jpg';
  progress: [number, number][] = [];
  uploadGate: Promise<void> = Promise.resolve();

  async createSchedule(body: JsonMap) {
    this.created.push(body);
    await this.createGate;
    return this.createAnswer;
  }

  async uploadScheduleMedia(
    path: string,
    onProgress?: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ) {
    this.uploads.push(path);
    // Reports go out synchronously, before the first await, so the form's percent is already set
    // when uploadFile hands back its promise.
    for (const [sent, total] of this.progress) onProgress?.(sent, total);
    await this.uploadGate;
    // The signal is read after the gate, so an abort made during the wait turns the answer into
    // null.
    return signal?.aborted ? null : this.uploadAnswer;
  }
}

function subscription(fields: Record<string, unknown>): SubscriptionModel {
  // The given fields are spread last, so a test can override the usable defaults, even with null
  // as in "active: null".
  return SubscriptionModel.fromJson({ activation_status: 'approved', active: 1, ...fields });
}

let schedules: FakeSchedules;
let close: ReturnType<typeof vi.fn<() => void>>;
let picker: TestMediaPicker;

function newForm(): CreateScheduleForm {
  // The empty list is only there for a load; a form that is not attached requests nothing.
  const http = { get: vi.fn(() => Promise.resolve({ status: 200, data: [] })) } as unknown as HttpService;
  return new CreateScheduleForm(http, schedules as unknown as SchedulesController, close);
}

/** A form on the fourth step with a channel, a date and a time, once. */
function filledForm(): CreateScheduleForm {
  // The current step stays 0 here. That is enough for submit, which checks the last step by its
  // own index and builds the body from the fields, so the steps need not be walked first.
  const form = newForm();
  form.selectChannel({ platformId: 4101, platformType: 'bale', username: 'a', subscriptionId: 12 });
  form.yearField.setText('1404');
  form.monthField.setText('05');
  form.dayField.setText('15');
  form.hourField.setText('14');
  form.minuteField.setText('30');
  return form;
}

beforeEach(() => {
  schedules = new FakeSchedules();
  close = vi.fn<() => void>();
  // Messages left by an earlier test would otherwise show up in the exact comparisons of the
  // queue.
  snackQueue.clear();
  setFileStore(new MemoryFileStore());
  picker = new TestMediaPicker();
  setMediaPicker(picker);
});

describe('channel options', () => {
  it('offers A, B and C from A→B and B→C, B under the first subscription; nothing from unusable ones', () => {
    // One day (86,400,000 ms) either side of now, so the expiry cases hold whenever the tests run.
    const past = new Date(Date.now() - 86_400_000).toISOString();
    const future = new Date(Date.now() + 86_400_000).toISOString();
    // Ids 90 to 94 each fail one condition: status, the active flag (0 or null) or expiry.
    // Subscription 1 adds channels 1 and 2; subscription 2 then finds channel 2 already taken and
    // adds just channel 3, whose null type and missing username become empty strings.
    const options = channelOptionsOf([
      subscription({ id: 90, activation_status: 'pending', source_platform_id: 7, target_platform_id: 8 }),
      subscription({
        id: 1,
        source_platform_id: 1,
        source_platform: 'bale',
        source_username: 'a',
        target_platform_id: 2,
        target_platform: 'rubika',
        target_username: 'b',
        expire_at: future,
      }),
      subscription({ id: 91, activation_status: 'rejected', source_platform_id: 9, target_platform_id: 10 }),
      subscription({ id: 92, active: 0, source_platform_id: 11, target_platform_id: 12 }),
      subscription({ id: 93, active: null, source_platform_id: 13, target_platform_id: 14 }),
      subscription({ id: 94, expire_at: past, source_platform_id: 15, target_platform_id: 16 }),
      subscription({
        id: 2,
        source_platform_id: 2,
        source_platform: 'rubika',
        target_platform_id: 3,
        target_platform: null,
      }),
    ]);
    expect(options).toEqual([
      { platformId: 1, platformType: 'bale', username: 'a', subscriptionId: 1 },
      { platformId: 2, platformType: 'rubika', username: 'b', subscriptionId: 1 },
      { platformId: 3, platformType: '', username: '', subscriptionId: 2 },
    ]);
    // The empty type has no entry in the name table, so it comes back unchanged.
    expect(options.map(platformName)).toEqual(['بله', 'روبیکا', '']);
  });

  it('loads through the subscriptions list; an answer that is no list leaves none', async () => {
    // One usable subscription gives two channels, its source and its target. An object in place of
    // a list is not read at all, and the last record yields no channel; neither case may raise a
    // message.
    for (const [data, count] of [
      [
        [{ id: 1, activation_status: 'approved', active: 1, source_platform_id: 5, target_platform_id: 6 }],
        2,
      ],
      [{ subscriptions: [] }, 0],
      [[{ id: 1, direction: 5 }], 0],
    ] as const) {
      const http = { get: vi.fn(() => Promise.resolve({ status: 200, data })) } as unknown as HttpService;
      const form = new CreateScheduleForm(http, schedules as unknown as SchedulesController, close);
      form.attach();
      // The second attach finds the load already started, which is why get is expected once.
      form.attach();
      // attach does not return the load's promise, so the test waits for the flag, which drops
      // after the channels are set.
      await vi.waitFor(() => expect(form.isLoadingChannels).toBe(false));
      expect(form.channels).toHaveLength(count);
      expect(http.get).toHaveBeenCalledTimes(1);
      expect(snacks()).toEqual([]);
    }
  });
});

describe('step checks', () => {
  // Step names count from 1 but validateStep counts from 0, so step 2 is index 1. The day count is
  // read only for a periodic schedule, so 999 or an empty field passes when it runs once.
  it.each<[string, boolean, string, boolean]>([
    ['0 days', true, '0', false],
    ['1 day', true, '1', true],
    ['365 days', true, '365', true],
    ['366 days', true, '366', false],
    ['no days', true, '', false],
    ['once with no days', false, '', true],
    ['once with 999', false, '999', true],
  ])('step 2, %s', (_label, periodic, days, passes) => {
    const form = newForm();
    form.setPeriodic(periodic);
    form.periodDaysField.setText(days);
    expect(form.validateStep(1)).toBe(passes);
  });

  // Each field is checked against its own range, and the day may reach 31 in any month. Whether
  // the whole date exists is decided later, when the body is built.
  it.each<[string, [string, string, string, string, string], boolean]>([
    ['1404/05/15 14:30', ['1404', '05', '15', '14', '30'], true],
    ['1404/12/31 passes (checked at submit)', ['1404', '12', '31', '00', '00'], true],
    ['one-digit day and hour', ['1404', '5', '5', '5', '0'], true],
    ['year 1399', ['1399', '01', '01', '10', '00'], false],
    ['year 1400', ['1400', '01', '01', '10', '00'], true],
    ['month 0', ['1404', '0', '10', '10', '00'], false],
    ['month 13', ['1404', '13', '10', '10', '00'], false],
    ['day 0', ['1404', '01', '0', '10', '00'], false],
    ['day 32', ['1404', '01', '32', '10', '00'], false],
    ['hour 24', ['1404', '01', '10', '24', '00'], false],
    ['minute 60', ['1404', '01', '10', '10', '60'], false],
    ['an empty minute', ['1404', '01', '10', '10', ''], false],
  ])('step 3, %s', (_label, [year, month, day, hour, minute], passes) => {
    const form = newForm();
    form.yearField.setText(year);
    form.monthField.setText(month);
    form.dayField.setText(day);
    form.hourField.setText(hour);
    form.minuteField.setText(minute);
    expect(form.validateStep(2)).toBe(passes);
  });

  it('moves on only past a passing step, back without a check, and keeps what was entered', () => {
    const form = newForm();
    // No channel is chosen yet, so the step stays at 0 and one failure message is queued.
    form.next();
    expect([form.currentStep, snacks()]).toEqual([0, [FAILURE]]);
    form.selectChannel({ platformId: 1, platformType: 'bale', username: '', subscriptionId: 1 });
    form.next();
    form.setPeriodic(true);
    form.periodDaysField.setText('7');
    // Switching to once and back changes just the flag; the 7 typed before must survive it.
    form.setPeriodic(false);
    form.setPeriodic(true);
    form.next();
    form.yearField.setText('1404');
    // The month, day and time are still empty, so this step would fail its check; going back must
    // work all the same.
    form.previous();
    expect([form.currentStep, form.periodDaysField.text]).toEqual([1, '7']);
    form.next();
    expect([form.currentStep, form.yearField.text]).toEqual([2, '1404']);
  });

  it('step 4: a text of blanks fails; a picked photo fails until uploaded', async () => {
    const form = filledForm();
    form.messageTextField.setText(' \n\t ');
    expect(form.validateStep(3)).toBe(false);
    form.setMessageType('photo');
    picker.enqueue(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    await form.pickMedia();
    // Picking sets the local path alone, while the step asks for the path returned by the upload.
    expect([form.pickedFilePath !== null, form.validateStep(3)]).toEqual([true, false]);
    await form.uploadFile();
    expect(form.validateStep(3)).toBe(true);
    // Tapping the chosen chip again forgets both files.
    form.setMessageType('photo');
    expect([form.pickedFilePath, form.uploadedFilePath, form.validateStep(3)]).toEqual([null, null, false]);
  });
});

describe('the create body', () => {
  const KEYS = [
    'subscription_id',
    'schedule_type',
    'target_time',
    'next_run_at',
    'max_runs',
    'period_minutes',
    'message_type',
    'message_text',
    'message_caption',
    'message_file_path',
    'target_platform_id',
  ];

  it('once at 1404/05/15 14:30 with a trimmed text, sent once, then the wizard closes', async () => {
    const form = filledForm();
    form.messageTextField.setText('  سلام  ');
    await form.submit();
    expect(schedules.created).toHaveLength(1);
    // Key order is compared here as an array, since toEqual on the object below ignores order.
    expect(Object.keys(schedules.created[0]!)).toEqual(KEYS);
    // Day 15 of month 5 is 138 days after 1 Farvardin 1404 (21 March 2025): four months of 31 days
    // plus 14, which gives 6 August 2025.
    expect(schedules.created[0]).toEqual({
      subscription_id: 12,
      schedule_type: 'once',
      target_time: '2025-08-06 14:30:00',
      next_run_at: '2025-08-06 14:30:00',
      max_runs: 1,
      period_minutes: null,
      message_type: 'text',
      message_text: 'سلام',
      message_caption: null,
      message_file_path: null,
      target_platform_id: 4101,
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual(['عملیات با موفقیت انجام شد']);
  });

  // An empty field and a number too large both send null, while 0 is kept as 0 and must not be
  // mistaken for empty.
  it.each<[string, string, number | null]>([
    ['empty', '', null],
    ['3', '3', 3],
    ['0', '0', 0],
    ['beyond 64 bits', '99999999999999999999', null],
  ])('every 7 days with max runs %s', async (_label, maxRuns, expected) => {
    const form = filledForm();
    form.setPeriodic(true);
    form.periodDaysField.setText('7');
    form.maxRunsField.setText(maxRuns);
    form.messageTextField.setText('x');
    await form.submit();
    // 7 days × 1440 minutes = 10080.
    expect(schedules.created[0]).toMatchObject({
      schedule_type: 'period',
      period_minutes: 10080,
      max_runs: expected,
    });
  });

  it('a photo with an empty caption sends an empty caption, the issued path and no text', async () => {
    const form = filledForm();
    // Changing the kind clears the files but not this text, so the body itself has to leave it
    // out.
    form.messageTextField.setText('kept but not sent');
    form.setMessageType('photo');
    picker.enqueue(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    await form.pickMedia();
    await form.uploadFile();
    // Blanks are trimmed to an empty string, which is sent as such; null is kept for text
    // messages.
    form.captionField.setText('   ');
    await form.submit();
    expect(schedules.created[0]).toMatchObject({
      message_type: 'photo',
      message_text: null,
      message_caption: '',
      message_file_path: 'uploads/schedules/a.jpg',
    });
    expect(picker.requests).toEqual([{ kind: 'image', quality: undefined }]);
  });

  // Both dates pass the range check of step 3 but not the calendar: Esfand 1404 has 29 days and
  // Mehr has 30. The refusal comes from building the body, before any create is called.
  it.each([
    ['1404/12/30', ['1404', '12', '30']],
    ['1404/07/31', ['1404', '07', '31']],
  ])('%s does not exist: "خطایی رخ داد" and nothing is sent', async (_label, [year, month, day]) => {
    const form = filledForm();
    form.yearField.setText(year!);
    form.monthField.setText(month!);
    form.dayField.setText(day!);
    form.messageTextField.setText('x');
    await form.submit();
    expect([schedules.created, snacks(), close.mock.calls.length]).toEqual([[], [FAILURE], 0]);
  });

  it('a second press while the create runs sends nothing more; a refusal keeps the wizard', async () => {
    const form = filledForm();
    form.messageTextField.setText('x');
    let open!: () => void;
    schedules.createGate = new Promise((resolve) => (open = resolve));
    schedules.createAnswer = null;
    const first = form.submit();
    // Returns at once because the first submit is still marked as running; if it got through, it
    // would wait on the closed gate and the test would hang.
    await form.submit();
    open();
    await first;
    expect([schedules.created.length, close.mock.calls.length, form.messageTextField.text]).toEqual([
      1,
      0,
      'x',
    ]);
  });

  it('a create answered without an id still closes the wizard', async () => {
    const form = filledForm();
    form.messageTextField.setText('x');
    schedules.createAnswer = { id: null };
    await form.submit();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('upload', () => {
  async function pickedVideo(): Promise<CreateScheduleForm> {
    const form = filledForm();
    form.setMessageType('video');
    picker.enqueue(new File(['v'], 'clip.mp4', { type: 'video/mp4' }));
    await form.pickMedia();
    return form;
  }

  // A total of 0 must give 0 rather than a division by zero; 1 of 3 is 33.3 and shows 33, and 1 of
  // 8 is 12.5 and rounds up to 13.
  it.each<[[number, number][], number]>([
    [[[0, 0]], 0],
    [[[1, 3]], 33],
    [[[1, 8]], 13],
  ])('progress %j shows %i%%', async (progress, percent) => {
    const form = await pickedVideo();
    schedules.progress = progress;
    let open!: () => void;
    schedules.uploadGate = new Promise((resolve) => (open = resolve));
    const upload = form.uploadFile();
    // Read while the gate still holds the upload, the only time the running state can be seen.
    expect([form.isUploading, form.uploadPercent]).toEqual([true, percent]);
    open();
    await upload;
    expect(form.isUploading).toBe(false);
  });

  it('a failed upload says so and keeps the file picked; a second upload of an uploaded file sends nothing', async () => {
    const form = await pickedVideo();
    schedules.uploadAnswer = null;
    await form.uploadFile();
    // The picked path outlives the failure, so the next call can send the same file without
    // picking again.
    expect([form.pickedFilePath !== null, form.uploadedFilePath, snacks()]).toEqual([true, null, [FAILURE]]);
    schedules.uploadAnswer = 'uploads/schedules/v.mp4';
    await form.uploadFile();
    await form.uploadFile();
    // Three calls, two sends: the third stops because an uploaded path is already stored.
    expect(schedules.uploads).toHaveLength(2);
    expect(form.uploadedFilePath).toBe('uploads/schedules/v.mp4');
    expect(picker.requests.at(-1)).toEqual({ kind: 'video' });
  });

  it('a cancelled pick changes nothing', async () => {
    const form = await pickedVideo();
    const path = form.pickedFilePath;
    // Null plays a chooser closed without a file.
    picker.enqueue(null);
    await form.pickMedia();
    expect(form.pickedFilePath).toBe(path);
  });

  it('leaving during an upload stops it: nothing is stored and nothing is said', async () => {
    const form = await pickedVideo();
    let open!: () => void;
    schedules.uploadGate = new Promise((resolve) => (open = resolve));
    const upload = form.uploadFile();
    // Detaching aborts the signal, so the fake answers null once the gate opens. The form checks
    // for the abort before it checks for null, which is why no failure message appears.
    form.detach();
    open();
    await upload;
    expect([form.uploadedFilePath, snacks()]).toEqual([null, []]);
  });
});
