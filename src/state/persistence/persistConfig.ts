/** How the persisted slices are stored; read-only. */
export const PERSISTED_SLICES = ['setting', 'fridgePersist'] as const;
export type PersistedSliceName = (typeof PERSISTED_SLICES)[number];

export interface PersistConfig {
  /** false: nothing is stored or restored, and the root container sends `startup`. */
  readonly active: boolean;
  /** Layout version of the stored state; another stored version discards it. */
  readonly reducerVersion: string;
  readonly storeConfig: {
    readonly key: string;
    readonly versionKey: string;
    readonly slices: readonly PersistedSliceName[];
  };
}

export const PERSIST_CONFIG: PersistConfig = Object.freeze({
  active: true,
  reducerVersion: '1.0',
  storeConfig: Object.freeze({ key: 'primary', versionKey: 'reducerVersion', slices: PERSISTED_SLICES }),
});
