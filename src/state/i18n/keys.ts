import type { en } from './en';

/** Every text key; a table that lacks one, or has one more, does not compile. */
export type TextKey = keyof typeof en;

export type TextTable = Readonly<Record<TextKey, string>>;
