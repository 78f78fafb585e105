/**
 * The simulated user at the phone: on the screen in front, one of the presses that screen offers,
 * sent as that screen sends it (the same intents, the same targets, the same helpers); a control a
 * screen disables while its fridge does not answer is not pressed then.
 */
import type { Random } from '../../src/emulator/random';
import { randomInt } from '../../src/emulator/random';
import { isRadioDown } from '../../src/link/radioState';
import type { CommandTarget, FoundFridge } from '../../src/link/types';
import { FridgeData, type FridgeConfig } from '../../src/protocol';
import { backKeyGoesBack } from '../../src/screens/backKey';
import {
  lockConfig,
  powerConfig,
  RUN_MODE_ECO,
  RUN_MODE_MAX,
  runModeConfig,
  SAVER_LEVELS,
  unitConfig,
} from '../../src/screens/fridge/fridgeControls';
import { pressSearch, tapFridge } from '../../src/screens/search/searchPress';
import { offeredRange, visibleRows } from '../../src/screens/setting/paramRows';
import {
  intendDisconnect,
  intendReset,
  intendSetLeft,
  intendSetOthers,
  intendSetRight,
  intendUnbind,
} from '../../src/state/fridge';
import type { RootState } from '../../src/state/store';
import type { CommandBook, CommandKind } from './commandBook';
import type { AppRun } from './soakApp';

export interface UserCounts {
  cardTaps: number;
  bindTaps: number;
  searches: number;
  backs: number;
  disconnects: number;
  settingsOpened: number;
  unbinds: number;
  offersTaken: number;
  offersDismissed: number;
}

export interface UserWorld {
  app(): AppRun;
  book: CommandBook;
  random: Random;
  /** The fridges the user has bound, as the user counts them. */
  bound: Set<string>;
  /** The user keeps this many bound: unbinds only at it, binds only below it. */
  keepBound: number;
  /** Fridges of the fleet the user has not bound. */
  spares(): readonly string[];
  /** The user tapped `id` to bind it: the panel's part follows. */
  bindTapped(id: string): void;
  /** The user confirmed the unbind of `id`. */
  unbindPressed(id: string): void;
  counts: UserCounts;
}

export function createUserCounts(): UserCounts {
  return {
    cardTaps: 0,
    bindTaps: 0,
    searches: 0,
    backs: 0,
    disconnects: 0,
    settingsOpened: 0,
    unbinds: 0,
    offersTaken: 0,
    offersDismissed: 0,
  };
}

function pick<T>(random: Random, items: readonly T[]): T | undefined {
  return items.length === 0 ? undefined : items[Math.floor(random() * items.length)];
}

/** The record a fridge's screens show, and whether they show it as not answering (useScreenFridge). */
function screenFridge(state: RootState, fridgeId: string) {
  const entry = state.fridge.fleet[fridgeId];
  const record = entry?.fridgeData ?? state.fridge.fridgeData;
  const unanswered = entry === undefined ? !state.fridge.isConnected : entry.link !== 'live';
  return { record, away: unanswered || isRadioDown(state.fridge.bluetoothState) };
}

export function createSoakUser(world: UserWorld) {
  const { random, counts } = world;

  function command(app: AppRun, fridgeId: string, kind: CommandKind, send: () => void): void {
    world.book.press(fridgeId, kind, app.id, send);
  }

  function back(app: AppRun): void {
    // The Android back key, as the phone's root takes it.
    if (!backKeyGoesBack(app.state().nav) || !app.stack.canGoBack()) return;
    counts.backs++;
    app.stack.goBack();
  }

  function onSearchScreen(app: AppRun): void {
    const { fridge } = app.state();
    // The waiting dialogs take every touch of the screen.
    if (fridge.isWaitingConnect || fridge.isWaitingBindConfirm) return;
    const wantsBind = world.bound.size < world.keepBound && world.spares().length > 0;
    if (wantsBind && random() < 0.4) {
      const found = fridge.foundFridges.find(
        (entry) => entry.isBound !== true && world.spares().includes(entry.id),
      );
      if (found !== undefined) {
        counts.bindTaps++;
        world.bindTapped(found.id);
        void tapFridge(app.pressDeps, found);
      } else if (!fridge.isSearching) {
        counts.searches++;
        void pressSearch(app.pressDeps);
      }
      return;
    }
    const card: FoundFridge | undefined = pick(
      random,
      fridge.foundFridges.filter((entry) => entry.isBound === true),
    );
    if (card !== undefined && random() < 0.9) {
      counts.cardTaps++;
      void tapFridge(app.pressDeps, card);
    } else {
      counts.searches++;
      void pressSearch(app.pressDeps);
    }
  }

  /** One of the fridge screen's controls, as the screen builds its intent. */
  function fridgeCommand(app: AppRun, fridgeId: string, record: FridgeData): void {
    const target: CommandTarget = { fridgeId, unit: record.unit };
    const others = (cfg: FridgeConfig | undefined) => {
      if (cfg !== undefined)
        command(app, fridgeId, 'setOthers', () => app.dispatch(intendSetOthers(cfg, target)));
    };
    const choice = random();
    if (choice < 0.3) {
      if (FridgeData.leftEmpty(record)) return;
      const degree = randomInt(random, record.tempMin, record.tempMax);
      command(app, fridgeId, 'setLeft', () => app.dispatch(intendSetLeft(degree, target)));
    } else if (choice < 0.45) {
      if (FridgeData.rightEmpty(record)) return;
      const degree = randomInt(random, record.tempMin, record.tempMax);
      command(app, fridgeId, 'setRight', () => app.dispatch(intendSetRight(degree, target)));
    } else if (choice < 0.55) others(powerConfig(record));
    else if (choice < 0.65) others(runModeConfig(record, random() < 0.5 ? RUN_MODE_MAX : RUN_MODE_ECO));
    else if (choice < 0.75) others(lockConfig(record));
    else if (choice < 0.85) others(unitConfig(record));
    else others({ batSaver: pick(random, SAVER_LEVELS)?.batSaver ?? 0 });
  }

  function onFridgeScreen(app: AppRun, fridgeId: string): void {
    const { record, away } = screenFridge(app.state(), fridgeId);
    const choice = random();
    if (choice < 0.55) {
      if (!away) fridgeCommand(app, fridgeId, record);
    } else if (choice < 0.65) {
      if (away) return;
      counts.settingsOpened++;
      app.stack.navigate('SettingScreen', { fridgeId });
    } else if (choice < 0.8) {
      counts.disconnects++;
      app.dispatch(intendDisconnect(fridgeId));
    } else if (choice < 0.96) {
      back(app);
    } else if (world.bound.size >= world.keepBound && world.bound.has(fridgeId)) {
      counts.unbinds++;
      world.bound.delete(fridgeId);
      world.unbindPressed(fridgeId);
      app.dispatch(intendUnbind(fridgeId));
    }
  }

  /** A row's value from what the row offers, or the reset; the settings screen greys nothing out. */
  function onSettingScreen(app: AppRun, fridgeId: string): void {
    const { record } = screenFridge(app.state(), fridgeId);
    const choice = random();
    if (choice < 0.55) {
      const row = pick(random, visibleRows(record));
      if (row === undefined) return;
      const { start, end } = offeredRange(row.field, record);
      if (end < start) return;
      const value = randomInt(random, start, end);
      const target: CommandTarget = { fridgeId, unit: record.unit };
      command(app, fridgeId, 'setOthers', () =>
        app.dispatch(intendSetOthers({ [row.field]: value }, target)),
      );
    } else if (choice < 0.6) {
      command(app, fridgeId, 'reset', () => app.dispatch(intendReset({ fridgeId, unit: record.unit })));
    } else {
      back(app);
    }
  }

  return {
    /** One thing the user does now. */
    act(): void {
      const app = world.app();
      const offer = app.offers.shift();
      if (offer !== undefined) {
        // An alert with a button is answered first: it covers the screen.
        if (random() < 0.5) {
          counts.offersTaken++;
          offer.onPress();
        } else counts.offersDismissed++;
        return;
      }
      const top = app.stack.top();
      const fridgeId = top.params?.fridgeId;
      if (top.name === 'SearchScreen') onSearchScreen(app);
      else if (top.name === 'FridgeScreen' && fridgeId !== undefined) onFridgeScreen(app, fridgeId);
      else if (top.name === 'SettingScreen' && fridgeId !== undefined) onSettingScreen(app, fridgeId);
      else back(app);
    },
  };
}

export type SoakUser = ReturnType<typeof createSoakUser>;
