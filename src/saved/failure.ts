// Why a save ended with nothing saved, as the one line the student is shown.
export const CUT_OFF_LINE = 'The download was cut off. Nothing was saved.';
export const NO_SPACE_LINE = 'There is not enough space on this device. Nothing was saved.';
export const NOT_SAVED_LINE = 'Could not save this lesson. Nothing was saved.';

export class SaveFailure extends Error {
  constructor(
    readonly line: string,
    cause?: unknown,
  ) {
    super(line, cause === undefined ? undefined : { cause });
    this.name = 'SaveFailure';
  }
}

/** A storage error that means the disk or the browser's quota is full. */
export function isNoSpace(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'QuotaExceededError') return true;
  return /quota|no space|ENOSPC|disk (is )?full|not enough (free )?space/i.test(error.message);
}

/** The student chose not to save over mobile data: nothing to say. */
export class SaveDeclined extends Error {
  constructor() {
    super('the student chose not to save the lesson');
    this.name = 'SaveDeclined';
  }
}

/** The failure a save ends with, for any error on its way. */
export function saveFailure(error: unknown): SaveFailure | SaveDeclined {
  if (error instanceof SaveFailure || error instanceof SaveDeclined) return error;
  if (isNoSpace(error)) return new SaveFailure(NO_SPACE_LINE, error);
  if (error instanceof Error && error.name === 'AbortError')
    return new SaveFailure(NOT_SAVED_LINE, error);
  // A request that breaks off on its way, or never gets an answer: the connection dropped.
  return new SaveFailure(CUT_OFF_LINE, error);
}

/** How far a save has come: bytes received, out of a total when the host said it. */
export interface SaveProgress {
  received: number;
  total: number | null;
}

/** Above this size, on a metered connection, the app asks before saving. */
export const LARGE_BYTES = 20_000_000;

export interface SaveOptions {
  onProgress: (progress: SaveProgress) => void;
  /** Asked for a large lesson on a metered connection, with its size: true to go on. */
  confirmLarge: (bytes: number) => Promise<boolean>;
  signal?: AbortSignal;
}
