/** The engine's failures, each with the Persian text the user sees. */
export const EngineFailure = {
  corrupt: { code: 'corrupt', message: 'فایل خراب است یا خوانده نمیشود' },
  unsupported: { code: 'unsupported', message: 'فرمت این فایل پشتیبانی نمیشود' },
  noSpace: { code: 'no_space', message: 'فضای کافی روی دستگاه نیست' },
  cancelled: { code: 'cancelled', message: 'لغو شد' },
} as const;

/**
 * Kinds are the table's keys, not its codes: `noSpace` goes in and `code` comes out as 'no_space'.
 */
export type EngineFailureKind = keyof typeof EngineFailure;

/**
 * Replies to the page carry only `code` and `message`, so `cause` stays on the side where the
 * error was thrown.
 */
export class EngineError extends Error {
  readonly code: string;
  constructor(
    kind: EngineFailureKind,
    override readonly cause?: unknown,
  ) {
    super(EngineFailure[kind].message);
    this.name = 'EngineError';
    this.code = EngineFailure[kind].code;
  }
}
