/** How the recorder writes, apart from its code: the service reads them before the recorder is loaded. */
export const RECORDER_DEFAULTS = {
  flushEveryMs: 10_000,
  pruneEveryMs: 60 * 60_000,
  // Two hours of answers every 2 s, far above the 5 of a normal batch.
  maxBatchRows: 3600,
  notSavingAfterMs: 60_000,
} as const;
