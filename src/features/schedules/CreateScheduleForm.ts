import { makeAutoObservable } from 'mobx';
import { HttpService, type JsonMap } from '../../core/http/HttpService';
import { TextFieldController } from '../../core/ui/TextFieldController';
import { Snacks } from '../../core/ui/snack';
import { SubscriptionModel } from '../../models/SubscriptionModel';
import { getMediaPicker, NoSpaceError } from '../../platform/mediaPicker';
import { channelOptionsOf, type ChannelOption } from './ChannelOption';
import type { SchedulesController } from './SchedulesController';
import { fieldInt, maxRunsValue, runTimeText, uploadPercent } from './runTime';

export type MessageKind = 'text' | 'photo' | 'video';

export const STEP_COUNT = 4;
export const TEXT_LIMIT = 4096;
const MINUTES_PER_DAY = 1440;

/** The state of the creation wizard; it lives as long as the page. */
export class CreateScheduleForm {
  isLoadingChannels = true;
  channels: ChannelOption[] = [];
  selectedChannel: ChannelOption | null = null;
  currentStep = 0;
  isPeriodic = false;
  messageType: MessageKind = 'text';
  pickedFilePath: string | null = null;
  uploadedFilePath: string | null = null;
  isUploading = false;
  uploadPercent = 0;
  readonly yearField = new TextFieldController();
  readonly monthField = new TextFieldController();
  readonly dayField = new TextFieldController();
  readonly hourField = new TextFieldController();
  readonly minuteField = new TextFieldController();
  readonly periodDaysField = new TextFieldController();
  readonly maxRunsField = new TextFieldController();
  readonly messageTextField = new TextFieldController();
  readonly captionField = new TextFieldController();
  private started = false;
  private open = true;
  private submitting = false;
  private upload: AbortController | null = null;

  constructor(
    private readonly http: HttpService,
    private readonly schedules: SchedulesController,
    /** Closes the wizard's own page (by its entry, never a blind back). */
    private readonly close: () => void,
  ) {
    makeAutoObservable<
      CreateScheduleForm,
      'http' | 'schedules' | 'close' | 'started' | 'open' | 'submitting' | 'upload'
    >(this, {
      http: false,
      schedules: false,
      close: false,
      started: false,
      open: false,
      submitting: false,
      upload: false,
    });
  }

  /** The page is shown: the channels load once. */
  attach(): void {
    this.open = true;
    if (this.started) return;
    this.started = true;
    void this.loadChannels();
  }

  /** The page is gone: a running upload stops and nothing more is sent. */
  detach(): void {
    this.open = false;
    this.upload?.abort();
    this.upload = null;
  }

  /** Only a complete walk replaces the options; any failure leaves none, with no message of its own. */
  async loadChannels(): Promise<void> {
    try {
      const { data } = await this.http.get('/api/user/subscriptions');
      if (Array.isArray(data)) {
        this.channels = channelOptionsOf(data.map((item: unknown) => SubscriptionModel.fromJson(item)));
      }
    } catch {
      // The HTTP service's own handling (offline page, sign-in) still applies.
    } finally {
      this.isLoadingChannels = false;
    }
  }

  selectChannel(option: ChannelOption): void {
    this.selectedChannel = option;
  }

  setPeriodic(periodic: boolean): void {
    this.isPeriodic = periodic;
  }

  /** Tapping a kind, the chosen one too, forgets the picked and the uploaded file. */
  setMessageType(kind: MessageKind): void {
    this.messageType = kind;
    this.pickedFilePath = null;
    this.uploadedFilePath = null;
  }

  validateStep(index: number): boolean {
    switch (index) {
      case 0:
        return this.selectedChannel !== null;
      case 1: {
        if (!this.isPeriodic) return true;
        const days = fieldInt(this.periodDaysField.text);
        return days !== null && days >= 1 && days <= 365;
      }
      case 2: {
        const [year, month, day, hour, minute] = this.dateFields();
        return (
          year !== null &&
          year >= 1400 &&
          month !== null &&
          month >= 1 &&
          month <= 12 &&
          day !== null &&
          day >= 1 &&
          day <= 31 &&
          hour !== null &&
          hour <= 23 &&
          minute !== null &&
          minute <= 59
        );
      }
      case 3:
        return this.messageType === 'text'
          ? this.messageTextField.text.trim() !== ''
          : this.uploadedFilePath !== null;
      default:
        return false;
    }
  }

  /** The main button: check the step, then the next step or, on the last, the submission. */
  next(): void {
    if (!this.validateStep(this.currentStep)) {
      Snacks.failure();
      return;
    }
    if (this.currentStep === STEP_COUNT - 1) void this.submit();
    else this.currentStep += 1;
  }

  /** "قبلی": one step back without a check; everything entered stays. */
  previous(): void {
    if (this.currentStep > 0) this.currentStep -= 1;
  }

  async pickMedia(): Promise<void> {
    if (this.isUploading) return;
    const kind = this.messageType;
    try {
      const picker = getMediaPicker();
      const picked = kind === 'video' ? await picker.pickVideo() : await picker.pickImage();
      // A cancel, or a kind changed while the chooser was open, changes nothing.
      if (!picked || kind !== this.messageType || !this.open) return;
      this.pickedFilePath = picked.path;
      this.uploadedFilePath = null;
    } catch (error) {
      if (error instanceof NoSpaceError) Snacks.error(error.message);
      else Snacks.failure();
    }
  }

  setUploadProgress(sent: number, total: number): void {
    this.uploadPercent = uploadPercent(sent, total);
  }

  async uploadFile(): Promise<void> {
    const path = this.pickedFilePath;
    if (path === null || this.uploadedFilePath !== null || this.isUploading) return;
    this.isUploading = true;
    this.uploadPercent = 0;
    const upload = new AbortController();
    this.upload = upload;
    const result = await this.schedules.uploadScheduleMedia(
      path,
      (sent, total) => this.setUploadProgress(sent, total),
      upload.signal,
    );
    if (this.upload === upload) this.upload = null;
    this.isUploading = false;
    if (upload.signal.aborted || !this.open) return;
    if (result === null) {
      Snacks.failure();
      return;
    }
    // A file changed meanwhile keeps its own state: the path belongs to the file it was sent for.
    if (this.pickedFilePath !== path) return;
    this.uploadedFilePath = result;
    Snacks.success();
  }

  /** The create body, its eleven keys in order; throws RangeError for a date that does not exist. */
  buildBody(): JsonMap {
    const channel = this.selectedChannel;
    if (!channel) throw new RangeError('no channel');
    const [year, month, day, hour, minute] = this.dateFields();
    if (year === null || month === null || day === null || hour === null || minute === null) {
      throw new RangeError('the date is not complete');
    }
    const runTime = runTimeText(year, month, day, hour, minute);
    const isText = this.messageType === 'text';
    const days = fieldInt(this.periodDaysField.text);
    return {
      subscription_id: channel.subscriptionId,
      schedule_type: this.isPeriodic ? 'period' : 'once',
      target_time: runTime,
      next_run_at: runTime,
      max_runs: this.isPeriodic ? maxRunsValue(this.maxRunsField.text) : 1,
      period_minutes: this.isPeriodic && days !== null ? days * MINUTES_PER_DAY : null,
      message_type: this.messageType,
      message_text: isText ? this.messageTextField.text.trim() : null,
      message_caption: isText ? null : this.captionField.text.trim(),
      message_file_path: isText ? null : this.uploadedFilePath,
      target_platform_id: channel.platformId,
    };
  }

  /** Creates the schedule; a press while a create runs does nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    if (!this.validateStep(STEP_COUNT - 1)) {
      Snacks.failure();
      return;
    }
    let body: JsonMap;
    try {
      body = this.buildBody();
    } catch {
      // A Jalali date that does not exist (1404/12/30) is refused here, never rolled over.
      Snacks.failure();
      return;
    }
    this.submitting = true;
    try {
      const created = await this.schedules.createSchedule(body);
      if (created && this.open) {
        this.close();
        Snacks.success();
      }
    } finally {
      this.submitting = false;
    }
  }

  private dateFields(): [number | null, number | null, number | null, number | null, number | null] {
    const read = (field: TextFieldController) => fieldInt(field.text);
    return [
      read(this.yearField),
      read(this.monthField),
      read(this.dayField),
      read(this.hourField),
      read(this.minuteField),
    ];
  }
}
