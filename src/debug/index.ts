/**
 * The one debug log. A line is a prefix followed by its items, separated by blanks:
 * texts and numbers print as they are, everything else as compact JSON.
 *
 * Lines go to the console in development builds (not under Jest) and to every sink
 * added with `addDebugSink`, which is how tests read them. With neither, nothing is
 * formatted at all, so hot paths that log pay nothing in production.
 */

export const PREFIX = {
  link: '|||',
  simulated: '|||DEBUG',
  frame: '###',
  persist: '[PERSIST]',
  i18n: 'I18n:',
  reducer: 'Reducer:',
  warn: 'warn:',
  picker: 'TorviNumberPicker:',
  flow: 'Flow:',
  screen: 'Screen:',
  emulator: 'Emulator:',
  history: 'History:',
} as const;

/** What a log line says of a failure: an error's message, anything else as it came. */
export function reasonText(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

/** A failure as one line of text for a log or a message. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined ? 'failed without a reason' : String(error);
}

export type DebugSink = (line: string) => void;

const sinks = new Set<DebugSink>();

declare const __DEV__: boolean | undefined;

function consoleWanted(): boolean {
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  const underJest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
  return dev && !underJest;
}

const toConsole = consoleWanted();

function jsonReplacer(): (key: string, value: unknown) => unknown {
  const seen = new WeakSet<object>();
  return (_key, value) => {
    if (value instanceof Error) return { error: value.message };
    if (typeof value === 'bigint') return value.toString();
    if (typeof value === 'function') return `[fn ${value.name || 'anonymous'}]`;
    if (value !== null && typeof value === 'object') {
      if (seen.has(value)) return '[circular]';
      seen.add(value);
    }
    return value;
  };
}

export function formatItem(item: unknown): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean' || typeof item === 'bigint') {
    return String(item);
  }
  if (item === undefined) return 'undefined';
  if (item === null) return 'null';
  if (item instanceof Error) return item.message;
  try {
    return JSON.stringify(item, jsonReplacer()) ?? String(item);
  } catch {
    return String(item);
  }
}

export function formatLine(prefix: string, items: readonly unknown[]): string {
  let line = prefix;
  for (const item of items) line += ' ' + formatItem(item);
  return line;
}

/** True when a line written now would go anywhere; lets callers skip costly items. */
export function debugEnabled(): boolean {
  return toConsole || sinks.size > 0;
}

export function debugLog(prefix: string, ...items: unknown[]): void {
  if (!toConsole && sinks.size === 0) return;
  const line = formatLine(prefix, items);
  if (toConsole) console.log(line);
  for (const sink of sinks) sink(line);
}

/** Adds a sink; the returned function removes it again (safe to call twice). */
export function addDebugSink(sink: DebugSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Collects every line written from now on, for tests. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = addDebugSink((line) => lines.push(line));
  return { lines, stop };
}
