/**
 * Short messages that tell the user what went wrong with something they asked for: shown over
 * every screen, one at a time, the newest replacing the one before, until read and dismissed.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { isRadioDown, type RadioState } from '../../link/radioState';
import type { TextKey } from '../i18n';

/** The failures a notice can tell; each is a text key, shown in the language current then. */
export type NoticeKey = Extract<
  TextKey,
  | 'bindDeclined'
  | 'bindTimeout'
  | 'connectFailed'
  | 'commandFailed'
  | 'commandReplaced'
  | 'exportFailed'
  | 'reportFailed'
  | 'bluetoothOff'
  | 'bluetoothUnauthorized'
  | 'bluetoothUnsupported'
  | 'unknownFridgeAddress'
>;

/** Why the phone cannot reach any fridge now, when its Bluetooth adapter is the reason. */
export function radioNoticeKey(state: RadioState): NoticeKey | undefined {
  if (!isRadioDown(state)) return undefined;
  if (state === 'unauthorized') return 'bluetoothUnauthorized';
  if (state === 'unsupported') return 'bluetoothUnsupported';
  return 'bluetoothOff';
}

export interface Notice {
  readonly id: number;
  readonly key: NoticeKey;
}

export interface NoticeState {
  readonly current: Notice | undefined;
  readonly lastId: number;
  /** Counts the commands that failed, so that a control can go back to the fridge's own value. */
  readonly failedCommands: number;
}

export const showNotice = createAction('SHOW_NOTICE', (key: NoticeKey) => ({ payload: { key } }));
export const dismissNotice = createAction('DISMISS_NOTICE', (id: number) => ({ payload: { id } }));
export const commandFailed = createAction('COMMAND_FAILED');

export const NOTICE_KEYS: readonly NoticeKey[] = [
  'bindDeclined',
  'bindTimeout',
  'connectFailed',
  'commandFailed',
  'commandReplaced',
  'exportFailed',
  'reportFailed',
  'bluetoothOff',
  'bluetoothUnauthorized',
  'bluetoothUnsupported',
  'unknownFridgeAddress',
];

/**
 * Notices that tell the user what to do ("Press Settings on the fridge…", "Is it switched on and
 * near?"): they stay until dismissed, as the user may be at the fridge while they read.
 */
export const NOTICES_TO_ACT_ON: readonly NoticeKey[] = ['bindTimeout', 'connectFailed'];

const INITIAL: NoticeState = { current: undefined, lastId: 0, failedCommands: 0 };

export const noticeReducer = createReducer<NoticeState>(INITIAL, (builder) => {
  builder
    .addCase(showNotice, (state, action) => {
      const key = action.payload?.key;
      if (!NOTICE_KEYS.includes(key)) return state;
      const id = state.lastId + 1;
      return { ...state, current: { id, key }, lastId: id };
    })
    .addCase(dismissNotice, (state, action) =>
      state.current !== undefined && state.current.id === action.payload?.id
        ? { ...state, current: undefined }
        : state,
    )
    .addCase(commandFailed, (state) => ({ ...state, failedCommands: state.failedCommands + 1 }));
});

export const selectNotice = (state: { notice: NoticeState }): Notice | undefined => state.notice.current;
export const selectFailedCommands = (state: { notice: NoticeState }): number => state.notice.failedCommands;
