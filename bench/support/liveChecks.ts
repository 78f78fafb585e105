/**
 * What the fleet's cards say against what the fridges did: a card that says live while its
 * fridge's last state answer is over three polls old, and, 60 s into a calm, the bound fridges
 * that should be live and are not.
 */
import type { VirtualFridge } from '../../src/emulator';
import { MAX_CONNECTIONS } from '../../src/link/fridgeLink';
import { isRadioDown } from '../../src/link/radioState';
import type { AnswerWatch } from './answerWatch';
import type { AppRun } from './soakApp';
import type { SoakFigures } from './soakFigures';
import type { SoakRadio } from './soakRadio';

/** Three polls. */
export const STALE_MS = 6000;
const DAY_MS = 24 * 3_600_000;

export interface LiveCheckDeps {
  app(): AppRun;
  /** The app has restored its state: its cards are drawn. */
  restored(): boolean;
  fridges: readonly VirtualFridge[];
  radio: SoakRadio;
  answers: AnswerWatch;
  /** When the soak began, for the times it prints. */
  started: number;
  figures: SoakFigures;
}

/** A time into the soak as "day 2 03:04:05". */
function clockText(ms: number): string {
  const day = Math.floor(ms / DAY_MS) + 1;
  const time = new Date(ms % DAY_MS).toISOString().slice(11, 19);
  return `day ${day} ${time}`;
}

export function createLiveChecks(deps: LiveCheckDeps) {
  const { fridges, radio, answers, figures } = deps;
  const staleSince = new Map<string, { since: number; note: string }>();

  /** What a fleet card says (FleetList): Bluetooth off over everything, else the fridge's link. */
  function cardState(id: string): string {
    const { fridge } = deps.app().state();
    return isRadioDown(fridge.bluetoothState) ? 'bluetoothOff' : (fridge.fleet[id]?.link ?? 'away');
  }

  function answered(id: string, now: number): boolean {
    const last = answers.lastAnswerAt(id);
    return last !== undefined && now - last <= STALE_MS;
  }

  /** Where a stale card was seen first: the fridge, its faults, what the link says of it, the screen. */
  function staleNote(id: string, now: number): string {
    const fridge = fridges.find((candidate) => candidate.id === id);
    const faults = Object.entries(fridge?.faults ?? {})
      .filter(([, value]) => value !== false && value !== 0)
      .map(([name]) => name);
    if (radio.isHanging(id)) faults.push('hangs');
    const app = deps.app();
    const linkSays = app.link.connections().find((connection) => connection.id === id)?.state;
    const top = app.stack.top();
    return (
      `${fridge?.name ?? id} from ${clockText(now - deps.started)}, faults on it then: ` +
      `${faults.join(' ') || 'none'}, the link's own word: ${linkSays ?? 'no connection'} ` +
      `(${app.link.isPolling(id) ? 'polling' : 'not polling'}, ${app.link.pendingCommands(id)} commands under way), ` +
      `on screen: ${top.name}${top.params?.fridgeId === id ? ' of that fridge' : ''}`
    );
  }

  return {
    /** Each second: every card of a bound fridge that says live without an answer counts. */
    stale(now: number, stepMs: number): void {
      if (!deps.restored()) return;
      for (const { id } of deps.app().state().fridgePersist.boundFridges) {
        if (cardState(id) !== 'live' || answered(id, now)) {
          staleSince.delete(id);
          continue;
        }
        figures.staleLiveSeconds += stepMs / 1000;
        let episode = staleSince.get(id);
        if (episode === undefined) {
          figures.staleLiveEpisodes++;
          episode = { since: now, note: staleNote(id, now) };
          staleSince.set(id, episode);
        }
        const seconds = (now - episode.since + stepMs) / 1000;
        if (seconds > figures.longestStaleS) {
          figures.longestStaleS = seconds;
          figures.longestStale = episode.note;
        }
      }
    },

    /**
     * 60 s into a calm every bound fridge is in range; all but those beyond the connection limit
     * should be live: the card says so and the fridge's last answer is at most three polls old.
     */
    calm(now: number, bound: Iterable<string>): void {
      const states = [...bound].map((id) => {
        const state = cardState(id);
        return state === 'live' && !answered(id, now) ? 'live but silent' : state;
      });
      const withoutPlace = Math.max(0, states.length - MAX_CONNECTIONS);
      // Those waiting for a place are the first to be excused.
      const notLive = states
        .filter((state) => state !== 'live')
        .sort((a, b) => Number(b === 'tooMany') - Number(a === 'tooMany'));
      const excused = notLive.slice(0, withoutPlace);
      figures.placelessNotWaiting += excused.filter((state) => state !== 'tooMany').length;
      figures.calmChecks += states.length - withoutPlace;
      for (const state of notLive.slice(withoutPlace)) {
        figures.notLiveAfterCalm++;
        figures.notLiveStates.set(state, (figures.notLiveStates.get(state) ?? 0) + 1);
      }
    },

    /** A new run of the app: its cards start afresh. */
    restarted(): void {
      staleSince.clear();
    },
  };
}
