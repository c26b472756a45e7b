import { makeAutoObservable } from 'mobx';
import type { JsonMap } from '../../core/http/HttpService';
import { pad2 } from '../../core/text/format';
import { toJalali } from '../../core/text/jalali';
import { localFields } from '../../core/text/serverDate';
import { TextFieldController } from '../../core/ui/TextFieldController';
import { Snacks } from '../../core/ui/snack';
import { readScheduleTime, type ScheduleModel } from './ScheduleModel';
import type { SchedulesController } from './SchedulesController';
import { fieldInt, runTimeText } from './runTime';

/** The edit page's form: the next run's date and time, and the text or the caption. */
export class EditScheduleForm {
  readonly yearField = new TextFieldController();
  readonly monthField = new TextFieldController();
  readonly dayField = new TextFieldController();
  readonly hourField = new TextFieldController();
  readonly minuteField = new TextFieldController();
  readonly messageTextField = new TextFieldController();
  readonly captionField = new TextFieldController();
  isSaving = false;
  private open = true;

  constructor(
    readonly schedule: ScheduleModel,
    private readonly schedules: SchedulesController,
    private readonly close: () => void,
  ) {
    makeAutoObservable<EditScheduleForm, 'schedules' | 'close' | 'open'>(this, {
      schedule: false,
      schedules: false,
      close: false,
      open: false,
    });
    this.populateFields();
  }

  /** The next run in Jalali, Latin digits; unreadable or missing leaves the five boxes empty. */
  populateFields(): void {
    const { schedule } = this;
    const parsed = schedule.nextRunAt === null ? null : readScheduleTime(schedule.nextRunAt);
    if (parsed) {
      try {
        const wall = localFields(parsed);
        const jalali = toJalali(wall.year, wall.month, wall.day);
        this.yearField.setText(String(jalali.year));
        this.monthField.setText(pad2(jalali.month));
        this.dayField.setText(pad2(jalali.day));
        this.hourField.setText(pad2(wall.hour));
        this.minuteField.setText(pad2(wall.minute));
      } catch {
        // Beyond the calendar's range: the boxes stay empty.
      }
    }
    this.messageTextField.setText(schedule.messageText ?? '');
    this.captionField.setText(schedule.messageCaption ?? '');
  }

  detach(): void {
    this.open = false;
  }

  reopen(): void {
    this.open = true;
  }

  /** The update body; null (after "خطایی رخ داد") when a box does not read or the date does not exist. */
  buildBody(): JsonMap | null {
    const values = [this.yearField, this.monthField, this.dayField, this.hourField, this.minuteField].map(
      (f) => fieldInt(f.text),
    );
    const [year, month, day, hour, minute] = values;
    if (year == null || month == null || day == null || hour == null || minute == null) return null;
    let runTime: string;
    try {
      // No ranges here: hour 24 or minute 75 carries over; a date that does not exist is refused.
      runTime = runTimeText(year, month, day, hour, minute);
    } catch {
      return null;
    }
    const body: JsonMap = { target_time: runTime, next_run_at: runTime, status: 'active' };
    if (this.schedule.messageType === 'text') {
      const text = this.messageTextField.text.trim();
      if (text === '') return null;
      body.message_text = text;
    } else {
      body.message_caption = this.captionField.text.trim();
    }
    return body;
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const body = this.buildBody();
    if (!body) {
      Snacks.failure();
      return;
    }
    this.isSaving = true;
    const saved = await this.schedules.updateSchedule(this.schedule.id, body);
    this.isSaving = false;
    if (saved && this.open) {
      this.close();
      Snacks.success();
    }
  }
}
