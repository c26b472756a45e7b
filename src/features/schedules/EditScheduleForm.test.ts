/*
 * Tests EditScheduleForm against a stubbed controller that records each update and resolves with a
 * preset answer. The cases cover how a stored run time fills the five boxes, what is sent on
 * saving, and which entries are refused before anything is sent. The recorded updates, the close
 * mock and the shared snack queue are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/http/HttpService';
import { snackQueue } from '../../core/ui/snack';
import { EditScheduleForm } from './EditScheduleForm';
import { ScheduleModel } from './ScheduleModel';
import type { SchedulesController } from './SchedulesController';

// Runs under both zones: the fields are the written ones.
let updates: [number, JsonMap][];
/**
 * Read when updateSchedule is called, so a test may change it at any moment before saving.
 */
let answer: boolean;
let close: ReturnType<typeof vi.fn<() => void>>;
/**
 * A function, so each call sees the queue as it stands at that moment.
 */
const snacks = () => snackQueue.map((s) => s.message);

/**
 * Builds the form from JSON as the model parses it, with id 8 unless the fields override it. The
 * cast through unknown is needed because the stub implements only updateSchedule.
 */
function formFor(fields: Record<string, unknown>): EditScheduleForm {
  const schedules = {
    updateSchedule: (id: number, body: JsonMap) => {
      updates.push([id, body]);
      return Promise.resolve(answer);
    },
  } as unknown as SchedulesController;
  return new EditScheduleForm(ScheduleModel.fromJson({ id: 8, ...fields }), schedules, close);
}

const boxes = (form: EditScheduleForm) =>
  [form.yearField, form.monthField, form.dayField, form.hourField, form.minuteField].map((f) => f.text);

// The snack queue is imported module state, so without clearing it messages from one test would
// show up in the next.
beforeEach(() => {
  updates = [];
  answer = true;
  close = vi.fn<() => void>();
  snackQueue.clear();
});

describe('filling the form', () => {
  // Boxes repeat the written clock time without shifting it, also for the GMT form. 02:30 on
  // 2025-03-09 does not exist in US zones that move their clocks that night, so going through
  // local time would change it. A missing or unparsable value leaves all five boxes empty.
  it.each<[string | null, string[]]>([
    ['2025-08-06 14:30:00', ['1404', '05', '15', '14', '30']],
    ['Wed, 6 Aug 2025 09:05:00 GMT', ['1404', '05', '15', '09', '05']],
    ['2025-03-09 02:30:00', ['1403', '12', '19', '02', '30']],
    [null, ['', '', '', '', '']],
    ['soon', ['', '', '', '', '']],
  ])('from %j', (nextRunAt, expected) => {
    expect(boxes(formFor({ next_run_at: nextRunAt }))).toEqual(expected);
  });

  it('takes the text and the caption whatever the kind', () => {
    const form = formFor({ message_type: 'photo', message_text: 't', message_caption: 'c' });
    expect([form.messageTextField.text, form.captionField.text]).toEqual(['t', 'c']);
  });
});

describe('saving', () => {
  // Overflowing times carry over: hour 24 becomes 00:00 on the next day, and minute 75 is one hour
  // and 15 minutes, turning 14:75 into 15:15.
  it.each<[string, string[], string]>([
    ['as entered', ['1404', '05', '15', '14', '30'], '2025-08-06 14:30:00'],
    ['hour 24 into the next day', ['1404', '05', '15', '24', '00'], '2025-08-07 00:00:00'],
    ['minute 75 into the next hour', ['1404', '05', '15', '14', '75'], '2025-08-06 15:15:00'],
  ])('a text schedule %s', async (_label, values, runTime) => {
    const form = formFor({ message_type: 'text', message_text: 'x', status: 'paused' });
    [form.yearField, form.monthField, form.dayField, form.hourField, form.minuteField].forEach((f, i) =>
      f.setText(values[i]!),
    );
    // Two spaces before and one after make 5003 characters; the expected 5000 show that the text
    // is trimmed and the letters are all kept.
    form.messageTextField.setText(`  ${'م'.repeat(5000)} `);
    await form.save();
    // The schedule began as paused, yet saving sends it as active, with the same run time under
    // both keys.
    expect(updates).toEqual([
      [8, { target_time: runTime, next_run_at: runTime, status: 'active', message_text: 'م'.repeat(5000) }],
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(updates[0]![1])).toEqual(['target_time', 'next_run_at', 'status', 'message_text']);
    expect([close.mock.calls.length, snacks()]).toEqual([1, ['عملیات با موفقیت انجام شد']]);
  });

  it('a photo schedule sends its trimmed caption, never the text', async () => {
    const form = formFor({ message_type: 'photo', next_run_at: '2025-08-06 14:30:00', message_text: 't' });
    form.captionField.setText('  ');
    await form.save();
    // A caption of blanks is trimmed to an empty string and still sent.
    expect(updates[0]![1]).toEqual({
      target_time: '2025-08-06 14:30:00',
      next_run_at: '2025-08-06 14:30:00',
      status: 'active',
      message_caption: '',
    });
  });

  // The last row starts on 1404/12/29, which is 2026-03-20. That year is not a leap year, so its
  // twelfth month has no day 30 and the date must be refused, not rolled into the next year.
  it.each<[string, Record<string, unknown>, (form: EditScheduleForm) => void]>([
    ['empty boxes', { message_type: 'text', message_text: 'x' }, () => undefined],
    ['an empty text', { message_type: 'text', next_run_at: '2025-08-06 14:30:00' }, () => undefined],
    [
      'month 13',
      { message_type: 'video', next_run_at: '2025-08-06 14:30:00' },
      (f) => f.monthField.setText('13'),
    ],
    ['day 0', { message_type: 'video', next_run_at: '2025-08-06 14:30:00' }, (f) => f.dayField.setText('0')],
    [
      '1404/12/30',
      { message_type: 'video', next_run_at: '2026-03-20 10:00:00' },
      (f) => f.dayField.setText('30'),
    ],
  ])('%s: "خطایی رخ داد" and nothing is sent', async (_label, fields, change) => {
    const form = formFor(fields);
    change(form);
    await form.save();
    expect([updates, snacks(), close.mock.calls.length]).toEqual([[], ['خطایی رخ داد'], 0]);
  });

  // After a refusal isSaving has to be false again, and the edited text must survive so the user
  // can retry.
  it('a refused update keeps the page and everything entered', async () => {
    answer = false;
    const form = formFor({ message_type: 'text', message_text: 'x', next_run_at: '2025-08-06 14:30:00' });
    form.messageTextField.setText('new');
    await form.save();
    expect([close.mock.calls.length, form.isSaving, form.messageTextField.text]).toEqual([0, false, 'new']);
  });
});
