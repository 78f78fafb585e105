/**
 * The fridge flows: each intent action is carried out against the link in use, one flow
 * per action type, the latest winning. Every link call goes through `pause`, so a
 * cancelled flow takes no further step; every failure is caught and logged.
 */
import {
  TaskAbortError,
  type ListenerEffectAPI,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { debugLog, reasonOf } from '../debug';
import {
  intendConnect,
  intendDisconnect,
  intendReset,
  intendSearch,
  intendSetLeft,
  intendSetOthers,
  intendSetRight,
  intendUnbind,
  pageChange,
  setFridgeData,
  setIsSearching,
  setIsWaitingBindConfirm,
  setIsWaitingConnect,
} from '../state/fridge';
import { activeRouteName, ROUTES, type NavState } from '../state/nav';
import { commandFailed, radioNoticeKey, showNotice, type NoticeKey } from '../state/notice';
import { RadioDownError } from '../link/radioState';
import { CommandError, ConnectLimitError, type ConnectFailure, type FoundFridge } from '../link/types';
import { fill } from '../state/i18n/fill';
import { flowLog } from './log';
import type { NavigationHolder } from './navigationHolder';
import type { FlowDeps } from './types';

export type FlowApi = ListenerEffectAPI<unknown, ThunkDispatch<unknown, unknown, UnknownAction>>;

type WaitFlag = typeof setIsWaitingConnect | typeof setIsWaitingBindConfirm;

function isCancel(error: unknown): boolean {
  return error instanceof TaskAbortError;
}

const CONNECT_NOTICE: Readonly<Record<ConnectFailure, NoticeKey>> = {
  declined: 'bindDeclined',
  noConfirmation: 'bindTimeout',
  noAnswer: 'connectFailed',
};

function foundOf(api: FlowApi): readonly FoundFridge[] {
  const found = (api.getState() as { fridge?: { foundFridges?: readonly FoundFridge[] } } | undefined)?.fridge
    ?.foundFridges;
  return Array.isArray(found) ? found : [];
}

function nameOf(api: FlowApi, id: string): string {
  return foundOf(api).find((fridge) => fridge.id === id)?.name ?? id;
}

/** A fridge's place in the list the user sees; unknown ones last. */
function fridgeOrder(api: FlowApi): (id: string) => number {
  const ids = foundOf(api).map((fridge) => fridge.id);
  return (id) => {
    const at = ids.indexOf(id);
    return at < 0 ? ids.length : at;
  };
}

function activeRoute(api: FlowApi): string | undefined {
  const nav = (api.getState() as { nav?: NavState } | undefined)?.nav;
  return nav === undefined ? undefined : activeRouteName(nav);
}

export function createFridgeFlows(deps: FlowDeps, navigation: NavigationHolder) {
  const { link } = deps;

  async function onSearch(action: ReturnType<typeof intendSearch>, api: FlowApi) {
    flowLog('onSearch:', action);
    try {
      if (action.payload?.search === false) {
        await api.pause(link.stopSearch());
        api.dispatch(setIsSearching(false));
      } else {
        await api.pause(link.startSearch());
        api.dispatch(setIsSearching(true));
      }
    } catch (error) {
      if (isCancel(error)) return;
      debugLog(reasonOf(error));
      // Said at once: a search on a switched-off adapter would otherwise end in silence.
      if (error instanceof RadioDownError)
        api.dispatch(showNotice(radioNoticeKey(error.state) ?? 'bluetoothOff'));
    }
  }

  async function disconnectSteps(api: FlowApi, fridgeId?: string) {
    try {
      link.stopReadTimer(fridgeId);
      await api.pause(link.deviceDisconnect(fridgeId));
    } catch (error) {
      if (isCancel(error)) throw error;
      flowLog('disconnect failed:', reasonOf(error));
    }
    navigation.popToTop();
  }

  /** Both dialogs go: the link may have turned a connect into a bind on the way. */
  function endWaiting(api: FlowApi): void {
    api.dispatch(setIsWaitingConnect(false));
    api.dispatch(setIsWaitingBindConfirm(false));
  }

  async function onConnect(action: ReturnType<typeof intendConnect>, api: FlowApi) {
    flowLog('onConnect:', action);
    // The flow this one cancels cannot clear its own dialog any more.
    endWaiting(api);
    const entry = action.payload?.fridge;
    const flag: WaitFlag = entry?.isBound === true ? setIsWaitingConnect : setIsWaitingBindConfirm;
    let connected = false;
    try {
      if (entry === undefined || typeof entry.id !== 'string') throw new Error('no fridge to connect');
      await api.pause(link.stopSearch());
      api.dispatch(setIsSearching(false));
      api.dispatch(flag(true));
      const endConnectionOf = action.payload?.endConnectionOf;
      const result = await api.pause(
        endConnectionOf === undefined
          ? link.deviceConnect(entry.id)
          : link.deviceConnect(entry.id, { endConnectionOf }),
      );
      connected = true;
      flowLog('bindResult:', result);
      endWaiting(api);
      if (result === 0) {
        api.dispatch(showNotice(CONNECT_NOTICE[link.connectFailure?.() ?? 'noAnswer']));
        // A connected fridge stops advertising: close the connection so a search finds it again.
        await api.pause(link.deviceDisconnect());
        return;
      }
      api.dispatch(setFridgeData(link.getLastRecord(entry.id) ?? link.getInitData()));
      navigation.navigate(ROUTES.fridge, entry.id);
      await api.pause(link.deviceRead(entry.id));
      link.startReadTimer(entry.id);
    } catch (error) {
      if (isCancel(error)) return;
      flowLog('onConnect failed:', reasonOf(error));
      endWaiting(api);
      if (error instanceof ConnectLimitError && entry !== undefined) {
        offerPlace(api, entry, error);
        return;
      }
      // Bluetooth switched off under the connect is the reason, not the fridge.
      api.dispatch(showNotice(radioNoticeKey(link.bluetoothState?.() ?? 'unknown') ?? 'connectFailed'));
      if (!connected) await link.deviceDisconnect();
    }
  }

  /**
   * At the connection limit the user may give up another fridge's place: one that does not answer
   * if there is one, else the last of the list. Nothing is connected past the limit.
   */
  function offerPlace(api: FlowApi, entry: FoundFridge, limit: ConnectLimitError): void {
    const others = limit.connected.filter((connection) => connection.id !== entry.id);
    const order = fridgeOrder(api);
    const byList = [...others].sort((a, b) => order(a.id) - order(b.id));
    const place = byList.find((connection) => connection.state !== 'live') ?? byList.at(-1);
    if (place === undefined) {
      api.dispatch(showNotice('connectFailed'));
      return;
    }
    const name = nameOf(api, place.id);
    const message = fill(deps.text('tooManyOffer'), { count: limit.limit, name });
    deps.alerts.offer(message, deps.text('tooManyEnd'), () => {
      api.dispatch(intendConnect(entry, place.id));
    });
  }

  async function onDisconnect(action: ReturnType<typeof intendDisconnect>, api: FlowApi) {
    flowLog('onDisconnect:', action);
    // Every bound fridge in range stays connected for the fleet screen: leaving one's screen is all.
    if (link.watchBoundFridges !== undefined) {
      navigation.popToTop();
      return;
    }
    try {
      await disconnectSteps(api, action.payload?.fridgeId);
    } catch (error) {
      if (!isCancel(error)) flowLog('onDisconnect failed:', reasonOf(error));
    }
  }

  async function onPageChange(action: ReturnType<typeof pageChange>, api: FlowApi) {
    flowLog('onPageChange', action);
    const { from, to } = action.payload ?? {};
    if (from !== ROUTES.fridge || to !== ROUTES.search) return;
    // A link that watches every bound fridge keeps this one too: the fleet screen shows it live.
    if (link.watchBoundFridges !== undefined) return;
    flowLog('onDisconnect:');
    try {
      await disconnectSteps(api);
    } catch (error) {
      if (!isCancel(error)) flowLog('onPageChange failed:', reasonOf(error));
    }
  }

  /**
   * A command's flow: a newer press of the same kind cancels the flow, not the command, which the
   * link still sends or reports as replaced; the user hears how it ended either way.
   */
  function command<A extends UnknownAction>(
    name: string,
    run: (action: A) => Promise<void>,
    /** The flow's last step, once the command has ended, unless a newer press took the flow over. */
    then?: (api: FlowApi) => void,
  ) {
    return async (action: A, api: FlowApi) => {
      flowLog(name, action);
      const sent = run(action);
      try {
        await api.pause(sent);
      } catch (error) {
        if (isCancel(error)) {
          sent.catch((reason: unknown) => {
            flowLog(name, 'failed after a newer press:', reasonOf(reason));
            tellCommandFailed(api, reason);
          });
          return;
        }
        flowLog(name, 'failed:', reasonOf(error));
        tellCommandFailed(api, error);
      }
      then?.(api);
    };
  }

  const onSetLeft = command('onSetLeft:', (action: ReturnType<typeof intendSetLeft>) =>
    link.deviceSetLeft(action.payload?.degree, action.payload?.target),
  );
  const onSetRight = command('onSetRight:', (action: ReturnType<typeof intendSetRight>) =>
    link.deviceSetRight(action.payload?.degree, action.payload?.target),
  );
  const onSetOthers = command('onSetOthers:', (action: ReturnType<typeof intendSetOthers>) =>
    link.deviceSetOthers(action.payload?.cfg, action.payload?.target),
  );

  /** The user hears of it, and the control that sent it goes back to the fridge's own value. */
  function tellCommandFailed(api: FlowApi, reason: unknown): void {
    api.dispatch(commandFailed());
    const replaced = reason instanceof CommandError && reason.code === 'replaced';
    api.dispatch(showNotice(replaced ? 'commandReplaced' : 'commandFailed'));
  }

  // A reset a newer one took the flow from (on this fridge or another) is still told if it fails.
  const onReset = command(
    'onReset:',
    (action: ReturnType<typeof intendReset>) => link.deviceReset(action.payload?.target),
    (api) => {
      // Only from where it was pressed: a back key meanwhile must not become a second step back.
      if (activeRoute(api) === ROUTES.setting) navigation.goBack();
    },
  );

  async function onUnbind(action: ReturnType<typeof intendUnbind>, api: FlowApi) {
    flowLog('onUnbind:', action);
    try {
      // Unbind first: it also takes the fridge that the link is still trying to get back.
      const fridgeId = action.payload?.fridgeId;
      link.unbindFridge(fridgeId);
      link.stopReadTimer(fridgeId);
      await api.pause(link.deviceDisconnect(fridgeId));
    } catch (error) {
      if (isCancel(error)) return;
      flowLog('onUnbind failed:', reasonOf(error));
    }
    navigation.popToTop();
  }

  return {
    onSearch,
    onConnect,
    onDisconnect,
    onPageChange,
    onSetLeft,
    onSetRight,
    onSetOthers,
    onReset,
    onUnbind,
  };
}
