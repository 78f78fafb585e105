/** The soak's figures for one fleet, and how they are printed: every figure, the ones that are not 0 marked. */
import type { CommandFigures } from './commandBook';
import type { PanelCounts } from './soakPanel';
import type { RadioCounts } from './soakRadio';
import { createUserCounts, type UserCounts } from './soakUser';

export interface DayHeap {
  startMb: number;
  endMb: number;
}

export interface SoakFigures {
  bound: number;
  fleet: number;
  days: number;
  wallS: number;
  wrongFridgeFrames: number;
  framesAfterShutdown: number;
  /** Event subscriptions shut-down apps left on the central, by event. */
  leftSubscriptions: Map<string, number>;
  calmChecks: number;
  notLiveAfterCalm: number;
  /** The link states the fridges counted above showed. */
  notLiveStates: Map<string, number>;
  /** Fridges beyond the connection limit that showed something else than waiting for a place. */
  placelessNotWaiting: number;
  staleLiveSeconds: number;
  staleLiveEpisodes: number;
  longestStaleS: number;
  /** Where the longest began: the fridge, the time, its faults, the link's word, the screen. */
  longestStale: string;
  droppedWithoutUnbind: number;
  /** Unbinds the app's list still held 10 s on. */
  unbindsNotTaken: number;
  unhandledRejections: number;
  firstRejection?: string;
  binds: number;
  restarts: number;
  heap: DayHeap[];
  commands: CommandFigures;
  user: UserCounts;
  panel: PanelCounts;
  radio: RadioCounts;
  seen: Map<string, number>;
}

const FLAT_SHARE = 0.1;

export function emptyFigures(
  bound: number,
  fleet: number,
  days: number,
  commands: CommandFigures,
): SoakFigures {
  return {
    bound,
    fleet,
    days,
    wallS: 0,
    wrongFridgeFrames: 0,
    framesAfterShutdown: 0,
    leftSubscriptions: new Map(),
    calmChecks: 0,
    notLiveAfterCalm: 0,
    notLiveStates: new Map(),
    placelessNotWaiting: 0,
    staleLiveSeconds: 0,
    staleLiveEpisodes: 0,
    longestStaleS: 0,
    longestStale: '',
    droppedWithoutUnbind: 0,
    unbindsNotTaken: 0,
    unhandledRejections: 0,
    binds: 0,
    restarts: 0,
    heap: [],
    commands,
    user: createUserCounts(),
    panel: { panelChanges: 0, faultsSet: 0, bluetoothOffs: 0 },
    radio: { hungConnects: 0, hungWrites: 0, bluetoothAllowed: 0, bluetoothRefused: 0 },
    seen: new Map(),
  };
}

function mark(value: number): string {
  return value === 0 ? `${value}` : `${value}   <-- not 0`;
}

function listed(counts: ReadonlyMap<string, number>): string {
  const parts = [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([key, n]) => `${key} ${n}`);
  return parts.length === 0 ? 'none' : parts.join(', ');
}

/**
 * Growth of the heap after GC from the end of the first day to the end of the last, as a share;
 * the first day's start holds an app that has not connected yet. Undefined under two days.
 */
export function heapGrowth(heap: readonly DayHeap[]): number | undefined {
  if (heap.length < 2 || heap[0].endMb <= 0) return undefined;
  return heap[heap.length - 1].endMb / heap[0].endMb - 1;
}

export function printFigures(f: SoakFigures, log: (line: string) => void): void {
  const c = f.commands;
  log(
    `${f.bound} bound fridges (${f.fleet} in the fleet): ${f.days} × 24 h simulated in ${f.wallS.toFixed(0)} s of wall time`,
  );
  log(`  frames to a fridge other than the one pressed: ${mark(f.wrongFridgeFrames)}`);
  log(
    `  bound fridges in range not live 60 s after calm: ${mark(f.notLiveAfterCalm)} (of ${f.calmChecks} checks; ` +
      `states: ${listed(f.notLiveStates)})`,
  );
  log(`  fridges without a place not shown as waiting for one: ${mark(f.placelessNotWaiting)}`);
  log(
    `  seconds a card said live with the last state answer over 6 s old: ${mark(f.staleLiveSeconds)} ` +
      `(${f.staleLiveEpisodes} times, longest ${f.longestStaleS} s)`,
  );
  if (f.longestStaleS > 0) log(`    the longest: ${f.longestStale}`);
  log(
    `  commands failed without a notice: ${mark(c.untold)} ` +
      `(${c.neverEnded} never ended, ${c.notSent} never sent)`,
  );
  log(`  bound fridges dropped without an unbind: ${mark(f.droppedWithoutUnbind)}`);
  log(`  unbinds the app's list still held 10 s on: ${mark(f.unbindsNotTaken)}`);
  log(`  frames written by a shut-down app: ${mark(f.framesAfterShutdown)}`);
  const left = [...f.leftSubscriptions.values()].reduce((sum, n) => sum + n, 0);
  log(
    `  event subscriptions shut-down apps left on the central: ${mark(left)}` +
      (left === 0 ? '' : ` (${listed(f.leftSubscriptions)})`),
  );
  log(
    `  unhandled rejections: ${mark(f.unhandledRejections)}` +
      (f.firstRejection === undefined ? '' : ` (first: ${f.firstRejection})`),
  );
  const growth = heapGrowth(f.heap);
  const flat = growth !== undefined && Math.abs(growth) <= FLAT_SHARE;
  log(
    `  heap after GC, start → end of each day (MB): ` +
      f.heap.map((day) => `${day.startMb.toFixed(1)}→${day.endMb.toFixed(1)}`).join(' '),
  );
  log(
    `  heap from the end of day 1 to the end of day ${f.heap.length}: ` +
      (growth === undefined
        ? 'not judged (under two days, or no global.gc)'
        : `${(growth * 100).toFixed(1)} %${flat ? ' (flat)' : '   <-- not flat within 10 %'}`),
  );
  log(
    `  commands ${c.commands}: ${c.confirmed} confirmed, ${c.failed} failed, ${c.told} told, ` +
      `${c.lostAtShutdown} under way at a shutdown, ${c.endedLate} ended after 60 s, ` +
      `${c.spareNotices} command notices with no failure, ${c.unpressedCalls} link commands nobody pressed`,
  );
  const u = f.user;
  log(
    `  user: ${u.cardTaps} card taps, ${u.bindTaps} bind taps, ${f.binds} binds, ${u.unbinds} unbinds, ` +
      `${u.searches} searches, ${u.backs} Backs, ${u.disconnects} leaves by the fleet button, ` +
      `${u.settingsOpened} settings opened, ${u.offersTaken} offers taken, ${u.offersDismissed} dismissed`,
  );
  log(
    `  world: ${f.restarts} restarts, ${f.panel.faultsSet} faults set (${f.panel.bluetoothOffs} Bluetooth off), ` +
      `${f.panel.panelChanges} panel changes, hung calls ${f.radio.hungConnects} connects + ` +
      `${f.radio.hungWrites} writes, Bluetooth dialog ${f.radio.bluetoothAllowed} allowed / ` +
      `${f.radio.bluetoothRefused} refused`,
  );
  log(`  notices and alerts seen: ${listed(f.seen)}`);
}

/** The figures that must be 0, and the heap, in one line each fleet. */
export function summary(f: SoakFigures): string {
  const growth = heapGrowth(f.heap);
  const parts = [
    `wrong-fridge frames ${f.wrongFridgeFrames}`,
    `not live after calm ${f.notLiveAfterCalm}`,
    `stale live ${f.staleLiveSeconds} s`,
    `untold failures ${f.commands.untold}`,
    `heap ${growth === undefined ? '?' : `${(growth * 100).toFixed(1)} %`}`,
  ];
  return `${f.bound} bound: ${parts.join(', ')}`;
}
