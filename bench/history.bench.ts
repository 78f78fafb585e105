/**
 * The temperature history on better-sqlite3 with a file, as the app's store would be:
 * - recording: the cost per answer through the recorder, batched as the app batches (its own timer
 *   and RECORDER_DEFAULTS), each transaction counted;
 * - a full store: 30 days of one fridge answering every 2 s, written with the recorder's own
 *   statements, then pruned;
 * - the chart data of the last 24 h (raw samples) and of 30 days (minute aggregates), p50 and
 *   p95 over 20 runs, at most 100 ms for 30 days; and the file's size, at most 20 MB;
 * - the export of 30 days (readings and events), as a phone writes it to a file: its time, its
 *   size and the most the heap grew while it was written;
 * - the temperature report of 30 days of the two-zone fridge (its queries and its HTML): p50 and
 *   p95, at most 5 s here (Node on this machine, not a throttled phone-class CPU), the page's
 *   size and how far the heap rose while it was made.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LinkEvent } from '../src/link/types';
import { FridgeData } from '../src/protocol';
import { betterSqliteFiles } from '../src/history/betterSqlite';
import { SEMICOLON_DIALECT } from '../src/history/csv';
import { writeEvents, writeReadings } from '../src/history/exportFiles';
import { DEFAULT_ALARM_RULES } from '../src/alarms/rules';
import { reportData } from '../src/history/queries/report';
import { reportHtml } from '../src/history/report/reportHtml';
import { reportZoneRule } from '../src/history/report/reportRules';
import { en } from '../src/state/i18n/en';
import { openHistory } from '../src/history/open';
import { queryHistory } from '../src/history/queries/chart';
import { timeInRange } from '../src/history/queries/timeInRange';
import { createHistoryRecorder } from '../src/history/recorder';
import { RECORDER_DEFAULTS } from '../src/history/recorderDefaults';
import type { SqlDatabase } from '../src/history/sqlDatabase';
import { installFakeClock } from './support/fakeClock';
import { fillMonth } from './support/monthOfHistory';

type Log = (line: string) => void;

const FRIDGE = 'AA:BB:CC:DD:EE:01';
const POLL_MS = 2000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DAYS = 30;
const COLUMNS = 360;
const RUNS = 20;
const MAX_30D_MS = 100;
const MAX_MB = 20;
const MAX_REPORT_MS = 5000;
/** 1 May 2026, 00:00 UTC: the store's first answer. */
const START = Date.UTC(2026, 4, 1);

/** A compressor fridge: the zone drifts up and is pulled back, the battery sags and recovers. */
function record(t: number): FridgeData {
  const phase = (t % (23 * 60_000)) / (23 * 60_000);
  const day = (t % DAY) / DAY;
  const volts = 12.2 + 0.5 * Math.sin(2 * Math.PI * day) + (phase < 0.4 ? -0.2 : 0);
  const tenths = Math.round(volts * 10);
  return FridgeData.merge(FridgeData.DEFAULT, {
    leftTarget: t % (3 * DAY) < DAY ? 4 : 2,
    leftCurrent: Math.round(4 + 3 * Math.sin(2 * Math.PI * phase)),
    rightTarget: -18,
    rightCurrent: Math.round(-18 + 2 * Math.cos(2 * Math.PI * phase)),
    batVolInt: Math.floor(tenths / 10),
    batVolDec: tenths % 10,
    batPercent: 60 + Math.round(30 * day),
  });
}

function answer(at: number): LinkEvent {
  return { kind: 'answer', at, fridgeId: FRIDGE, record: record(at) };
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function times(runs: number, task: () => Promise<unknown>): Promise<number[]> {
  await task();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await task();
    out.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return out.sort((a, b) => a - b);
}

async function open(dir: string): Promise<SqlDatabase> {
  const opened = await openHistory({ files: betterSqliteFiles(dir), now: () => START });
  if (opened === undefined) throw new Error('the store did not open');
  return opened.db;
}

/**
 * 12 h of one fridge's answers through the recorder as the app makes it (RECORDER_DEFAULTS): its
 * own timer decides when a batch is written, on a fake clock stepped one poll at a time, and every
 * transaction it opens is counted and timed.
 */
async function recordingCost(log: Log): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kryvant-bench-'));
  const db = await open(dir);
  const clock = installFakeClock(START);
  let commits = 0;
  let committing = 0n;
  const counted: SqlDatabase = Object.assign(Object.create(db) as SqlDatabase, {
    transaction: async <T>(fn: Parameters<SqlDatabase['transaction']>[0]) => {
      const start = process.hrtime.bigint();
      try {
        return (await db.transaction(fn)) as T;
      } finally {
        commits++;
        committing += process.hrtime.bigint() - start;
      }
    },
  });
  try {
    const recorder = createHistoryRecorder({ db: counted, now: clock.now });
    const answers = 12 * 1800; // 12 h
    let taking = 0n;
    for (let i = 0; i < answers; i++) {
      clock.advanceTo(START + i * POLL_MS);
      // What the recorder's timer started settles before the next answer comes.
      await new Promise<void>((settled) => setImmediate(settled));
      const event = answer(clock.now());
      const start = process.hrtime.bigint();
      recorder.take(event);
      taking += process.hrtime.bigint() - start;
    }
    const timedCommits = commits;
    await recorder.dispose();
    const perAnswer = (nanos: bigint) => Number(nanos) / 1e3 / answers;
    const hours = (answers * POLL_MS) / HOUR;
    log(
      `recording, the app's batching (a write every ${RECORDER_DEFAULTS.flushEveryMs / 1000} s, at most ` +
        `${RECORDER_DEFAULTS.maxBatchRows} rows a batch, pruned every ${RECORDER_DEFAULTS.pruneEveryMs / 60_000} min): ` +
        `${answers} answers at one per ${POLL_MS / 1000} s over ${hours} h of fake time, ${timedCommits} transactions ` +
        `opened by the recorder's own timer (${(timedCommits / hours).toFixed(0)} an hour; ` +
        `${(answers / Math.max(1, timedCommits)).toFixed(1)} answers each)`,
    );
    log(
      `  ${perAnswer(taking + committing).toFixed(1)} µs per answer in all (main-thread time); take ` +
        `${perAnswer(taking).toFixed(1)} µs, its share of the transactions committed to the file ` +
        `${perAnswer(committing).toFixed(1)} µs; a transaction ${(Number(committing) / 1e6 / Math.max(1, commits)).toFixed(2)} ms on average`,
    );
  } finally {
    clock.uninstall();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * 30 days of answers, a day per transaction, with a 15-minute outage each day. Every answer
 * goes into its minute; only the samples the hourly prune would still keep (the last 49 h)
 * are written, so the fill stays quick and the store ends as the recorder would leave it.
 */
async function fill(db: SqlDatabase): Promise<{ answers: number; ms: number }> {
  const start = process.hrtime.bigint();
  const answers = await fillMonth(db, {
    fridgeId: FRIDGE,
    end: START + DAYS * DAY,
    days: DAYS,
    pollMs: POLL_MS,
    record,
  });
  return { answers, ms: Number(process.hrtime.bigint() - start) / 1e6 };
}

/** The 30 days' export as a phone writes it: chunks go to a file, so only the pages are held. */
async function exportCost(db: SqlDatabase, end: number, log: Log): Promise<void> {
  const query = { fridgeId: FRIDGE, from: end - DAYS * DAY, to: end, now: end };
  const fridge = { name: 'Bench', id: FRIDGE };
  const run = async (collect: boolean) => {
    globalThis.gc?.();
    const base = process.memoryUsage().heapUsed;
    let held = 0;
    let bytes = 0;
    const sink = async (text: string) => {
      bytes += text.length;
      // What is still held with the chunk in hand, garbage collected first.
      if (collect) globalThis.gc?.();
      held = Math.max(held, process.memoryUsage().heapUsed - base);
    };
    const start = process.hrtime.bigint();
    const rows = await writeReadings(db, query, fridge, { dialect: SEMICOLON_DIALECT }, sink);
    const events = await writeEvents(db, query, fridge, { dialect: SEMICOLON_DIALECT }, sink);
    return { rows, events, bytes, held, ms: Number(process.hrtime.bigint() - start) / 1e6 };
  };
  const timed = await run(false);
  const measured = await run(true);
  log(
    `30 d export (readings and events, semicolon dialect): ${timed.rows} rows and ${timed.events} events, ` +
      `${(timed.bytes / 2 ** 20).toFixed(1)} MB of text in ${timed.ms.toFixed(0)} ms; ` +
      `at most ${(measured.held / 2 ** 20).toFixed(1)} MB held while writing (${globalThis.gc ? 'after collection' : 'no gc: not measured'})`,
  );
}

/** The 30 days' report of the two-zone fridge, as the History screen makes it: its queries, then its page. */
async function reportCost(db: SqlDatabase, end: number, log: Log): Promise<boolean> {
  const query = {
    fridgeId: FRIDGE,
    from: end - DAYS * DAY,
    to: end,
    now: end,
    zones: {
      left: reportZoneRule(DEFAULT_ALARM_RULES, 'left', 5),
      right: reportZoneRule(DEFAULT_ALARM_RULES, 'right', -15),
    },
  };
  const facts = {
    fridgeName: 'Bench',
    appVersion: '0.1.0',
    timeZone: 'UTC',
    language: 'en',
    madeAt: end,
    unit: 0,
  };
  let size = 0;
  let zones = 0;
  let held = 0;
  const make = async () => {
    globalThis.gc?.();
    const base = process.memoryUsage().heapUsed;
    const data = await reportData(db, query);
    const afterData = process.memoryUsage().heapUsed - base;
    const html = reportHtml(data, facts, (key) => en[key]);
    held = Math.max(afterData, process.memoryUsage().heapUsed - base);
    size = html.length;
    zones = data.zones.length;
  };
  const runs = await times(5, make);
  const p95 = percentile(runs, 0.95);
  log(
    `30 d report (${zones} zones, queries and HTML): p50 ${percentile(runs, 0.5).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms ` +
      `(at most ${MAX_REPORT_MS}; Node here, not a throttled phone); ${(size / 1024).toFixed(0)} KB of HTML; ` +
      `its heap peak ${(held / 2 ** 20).toFixed(1)} MB above the start (${globalThis.gc ? 'collected before, not during' : 'no gc: not measured'})`,
  );
  return p95 <= MAX_REPORT_MS;
}

export async function main(log: Log = console.log): Promise<boolean> {
  await recordingCost(log);

  const dir = mkdtempSync(join(tmpdir(), 'kryvant-bench-'));
  try {
    let db = await open(dir);
    const filled = await fill(db);
    log(`filled 30 days: ${filled.answers} answers in ${(filled.ms / 1000).toFixed(1)} s`);
    await db.close();

    const file = join(dir, 'history.db');
    const mb = statSync(file).size / 2 ** 20;
    const end = START + DAYS * DAY;
    const openTimes = await times(5, async () => {
      const opened = await openHistory({ files: betterSqliteFiles(dir), now: () => end });
      await opened?.db.close();
    });
    log(
      `opening the full store (integrity check, schema, prune): p50 ${percentile(openTimes, 0.5).toFixed(1)} ms`,
    );
    db = await open(dir);
    const counts = await db.all<{ samples: number; minutes: number; events: number }>(
      `SELECT (SELECT COUNT(*) FROM samples) AS samples, (SELECT COUNT(*) FROM minute_aggregates) AS minutes,
         (SELECT COUNT(*) FROM events) AS events`,
    );
    log(
      `store after 30 days: ${mb.toFixed(2)} MB (at most ${MAX_MB}); ` +
        `${counts[0].samples} samples, ${counts[0].minutes} minutes, ${counts[0].events} events`,
    );

    let met = mb <= MAX_MB;
    const ranges = [
      { name: '24 h', from: end - DAY, goal: Infinity },
      { name: '30 d', from: end - DAYS * DAY, goal: MAX_30D_MS },
    ];
    for (const range of ranges) {
      const query = { fridgeId: FRIDGE, from: range.from, to: end, now: end };
      let points = 0;
      let source = '';
      const chart = await times(RUNS, async () => {
        const data = await queryHistory(db, { ...query, columns: COLUMNS });
        points = data.left?.current.length ?? 0;
        source = data.source;
      });
      const summary = await times(RUNS, () => timeInRange(db, query));
      const p95 = percentile(chart, 0.95);
      const goal = Number.isFinite(range.goal) ? ` (at most ${range.goal})` : '';
      log(
        `${range.name} chart data, ${COLUMNS} columns from the ${source}: p50 ${percentile(chart, 0.5).toFixed(1)} ms, ` +
          `p95 ${p95.toFixed(1)} ms${goal}; ${points} left entries`,
      );
      log(
        `${range.name} time in range: p50 ${percentile(summary, 0.5).toFixed(1)} ms, p95 ${percentile(summary, 0.95).toFixed(1)} ms`,
      );
      if (p95 > range.goal) met = false;
    }
    await exportCost(db, end, log);
    if (!(await reportCost(db, end, log))) met = false;
    await db.close();
    return met;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
