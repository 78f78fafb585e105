/**
 * Every command the simulated user presses, from the press to how it ended, and whether the user
 * heard of a failure. A press is tied to the link call its intent's flow makes during the dispatch;
 * a press that reaches no link call has failed at once. A failure is told only by a notice that
 * reached the user (the store's notice, or an alert with a command's failure text) within
 * `TELL_MS`; a command that has not ended after `NEVER_ENDED_MS` is a failure nobody will hear of.
 */
import { CMD_RESET, CMD_SET_LEFT, CMD_SET_OTHERS, CMD_SET_RIGHT } from '../../src/protocol';
import type { FridgeLink } from '../../src/link/types';

export type CommandKind = 'setLeft' | 'setRight' | 'setOthers' | 'reset';

const KIND_OF_FRAME: Readonly<Record<number, CommandKind>> = {
  [CMD_SET_LEFT]: 'setLeft',
  [CMD_SET_RIGHT]: 'setRight',
  [CMD_SET_OTHERS]: 'setOthers',
  [CMD_RESET]: 'reset',
};

/** A notice after a failure within this tells it. */
export const TELL_MS = 2000;
/** A command still under way this long after its press has been lost in silence. */
export const NEVER_ENDED_MS = 60_000;
/** A frame of a command this long after it ended is still the pressed fridge's (a write under way). */
const LATE_FRAME_MS = 30_000;

type Outcome = 'pending' | 'confirmed' | 'failed' | 'neverEnded' | 'lostAtShutdown';

interface Press {
  fridgeId: string;
  kind: CommandKind;
  run: number;
  pressedAt: number;
  outcome: Outcome;
  endedAt?: number;
}

export interface CommandFigures {
  commands: number;
  confirmed: number;
  failed: number;
  told: number;
  /** Failures no notice followed: ended with a failure, never ended, or not sent at all. */
  untold: number;
  notSent: number;
  neverEnded: number;
  /** Ended after they had been counted as never ended. */
  endedLate: number;
  lostAtShutdown: number;
  /** Command notices with no failure to tell (a command told twice, or one that did not fail). */
  spareNotices: number;
  /** Command calls of the link that no press asked for. */
  unpressedCalls: number;
}

export interface CommandBook {
  readonly figures: CommandFigures;
  /** The user presses: `dispatch` sends the intent, whose flow calls the link at once. */
  press(fridgeId: string, kind: CommandKind, run: number, dispatch: () => void): void;
  /** The link as the flows see it: its command calls are tied to the press under way. */
  observe(link: FridgeLink): FridgeLink;
  /** A notice of a failed command reached the user. */
  told(): void;
  /** Whether a command frame in `bytes` to `fridgeId` is one the user pressed for that fridge. */
  expects(fridgeId: string, bytes: readonly number[]): boolean;
  /** The run was shut down: its commands under way end with it. */
  shutdown(run: number): void;
  /** Judges what is due by now. */
  step(): void;
  /** How many commands are under way. */
  pending(): number;
}

export function createCommandBook(): CommandBook {
  const figures: CommandFigures = {
    commands: 0,
    confirmed: 0,
    failed: 0,
    told: 0,
    untold: 0,
    notSent: 0,
    neverEnded: 0,
    endedLate: 0,
    lostAtShutdown: 0,
    spareNotices: 0,
    unpressedCalls: 0,
  };
  const open = new Set<Press>();
  /** Presses that ended, kept while a late frame of theirs may still go out. */
  const recent: Press[] = [];
  /** Failures waiting for their notice, and notices waiting for their failure, by time. */
  const untoldFailures: number[] = [];
  const spareNotices: number[] = [];
  let pressing: Press | undefined;

  function failedNow(): void {
    figures.failed++;
    const notice = spareNotices.shift();
    if (notice !== undefined) figures.told++;
    else untoldFailures.push(Date.now());
  }

  function end(press: Press, outcome: 'confirmed' | 'failed'): void {
    if (press.outcome === 'neverEnded') {
      figures.endedLate++;
      return;
    }
    if (press.outcome !== 'pending') return;
    press.outcome = outcome;
    press.endedAt = Date.now();
    open.delete(press);
    recent.push(press);
    if (outcome === 'confirmed') figures.confirmed++;
    else failedNow();
  }

  function track(kind: CommandKind, fridgeId: string | undefined, sent: Promise<void>): Promise<void> {
    const press = pressing;
    if (press === undefined || press.kind !== kind || press.fridgeId !== fridgeId) {
      figures.unpressedCalls++;
      return sent;
    }
    pressing = undefined;
    open.add(press);
    sent.then(
      () => end(press, 'confirmed'),
      () => end(press, 'failed'),
    );
    return sent;
  }

  return {
    figures,
    press(fridgeId, kind, run, dispatch) {
      const press: Press = { fridgeId, kind, run, pressedAt: Date.now(), outcome: 'pending' };
      figures.commands++;
      pressing = press;
      try {
        dispatch();
      } finally {
        if (pressing === press) {
          pressing = undefined;
          figures.notSent++;
          press.outcome = 'failed';
          press.endedAt = Date.now();
          recent.push(press);
          failedNow();
        }
      }
    },
    observe(link) {
      return {
        ...link,
        deviceSetLeft: (degree, to) => track('setLeft', to?.fridgeId, link.deviceSetLeft(degree, to)),
        deviceSetRight: (degree, to) => track('setRight', to?.fridgeId, link.deviceSetRight(degree, to)),
        deviceSetOthers: (cfg, to) => track('setOthers', to?.fridgeId, link.deviceSetOthers(cfg, to)),
        deviceReset: (to) => track('reset', to?.fridgeId, link.deviceReset(to)),
      };
    },
    told() {
      if (untoldFailures.shift() !== undefined) figures.told++;
      else spareNotices.push(Date.now());
    },
    expects(fridgeId, bytes) {
      const kind = bytes[0] === 0xfe && bytes[1] === 0xfe ? KIND_OF_FRAME[bytes[3]] : undefined;
      const matches = (press: Press) =>
        press.fridgeId === fridgeId && (kind === undefined || press.kind === kind);
      for (const press of open) if (matches(press)) return true;
      return recent.some(matches);
    },
    shutdown(run) {
      for (const press of [...open]) {
        if (press.run !== run) continue;
        press.outcome = 'lostAtShutdown';
        press.endedAt = Date.now();
        open.delete(press);
        recent.push(press);
        figures.lostAtShutdown++;
      }
    },
    step() {
      const now = Date.now();
      while (untoldFailures.length > 0 && now - untoldFailures[0] > TELL_MS) {
        untoldFailures.shift();
        figures.untold++;
      }
      while (spareNotices.length > 0 && now - spareNotices[0] > TELL_MS) {
        spareNotices.shift();
        figures.spareNotices++;
      }
      for (const press of [...open]) {
        if (now - press.pressedAt < NEVER_ENDED_MS) continue;
        press.outcome = 'neverEnded';
        press.endedAt = now;
        open.delete(press);
        recent.push(press);
        figures.neverEnded++;
        figures.untold++;
      }
      while (recent.length > 0 && now - (recent[0].endedAt ?? now) > LATE_FRAME_MS) recent.shift();
    },
    pending: () => open.size,
  };
}
