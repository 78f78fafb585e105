import { createAction } from '@reduxjs/toolkit';

import { typesOf } from './actionTypes';

/** Sent once, when the restore of the persisted slices has completed. */
export const startup = createAction('STARTUP');

export const appActions = { startup } as const;

export const AppTypes = typesOf(appActions);
