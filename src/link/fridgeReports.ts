/**
 * What one fridge's connection tells the store: its record and link state in the fleet, keyed by
 * its id, and, while it is the fridge on screen, the screen's record and connection flag too.
 */
import { FridgeData } from '../protocol';
import type { ConnectSlots } from './connectSlots';
import type { ConnectionHost } from './fridgeConnection';
import type { FridgeUuids } from './platform/fridgeIds';
import type { PollMode } from './pollSchedule';
import type { BleCentral, PeripheralId } from './platform/types';
import type { BoundFridgeOps, ConnectionState, FleetLinkState, FoundFridge, FridgeSliceOps } from './types';

export interface ReportContext {
  central: BleCentral;
  uuids: FridgeUuids;
  fridgeOps(): FridgeSliceOps | undefined;
  boundOps(): BoundFridgeOps | undefined;
  isShown(id: PeripheralId): boolean;
  /** Tells the store the fridge on screen answers or not, once per change. */
  reportShownLive(live: boolean): void;
  fleetState(id: PeripheralId, state: ConnectionState): FleetLinkState;
  /** When the fridge last gave a state answer, in ms since the epoch. */
  lastAnswerAt(id: PeripheralId): number | undefined;
  /** A connection ended: its place under the connection limit is free. */
  closed(id: PeripheralId): void;
  entry(id: PeripheralId): FoundFridge | undefined;
  lastRecord(id: PeripheralId): FridgeData | undefined;
  slots: ConnectSlots;
  radioDown(): boolean;
  pollMode(): PollMode;
  emit: ConnectionHost['emit'];
  log(...items: unknown[]): void;
}

export function connectionHost(id: PeripheralId, ctx: ReportContext): ConnectionHost {
  const shown = () => ctx.isShown(id);
  function target(field: 'leftTarget' | 'rightTarget', degree: number): void {
    const ops = ctx.fridgeOps();
    const record = ctx.lastRecord(id);
    if (record) ops?.setFleetRecord?.(id, FridgeData.merge(record, { [field]: degree }));
    if (!shown()) return;
    if (field === 'leftTarget') ops?.setLeftTemperature(degree);
    else ops?.setRightTemperature(degree);
  }
  return {
    central: ctx.central,
    uuids: ctx.uuids,
    ops: () => {
      if (ctx.fridgeOps() === undefined) return undefined;
      return {
        setFridgeData(record) {
          ctx.fridgeOps()?.setFleetRecord?.(id, record);
          if (shown()) ctx.fridgeOps()?.setFridgeData(record);
        },
        setLeftTemperature: (degree) => target('leftTarget', degree),
        setRightTemperature: (degree) => target('rightTarget', degree),
      };
    },
    reportLive(live) {
      if (shown()) ctx.reportShownLive(live);
    },
    reportState(state) {
      ctx.fridgeOps()?.setFleetLinkState?.(id, ctx.fleetState(id, state), ctx.lastAnswerAt(id));
      if (state === 'closed') ctx.closed(id);
    },
    entry: () => ctx.entry(id),
    recordBound(fridge) {
      const bound: FoundFridge = { id: fridge.id, name: fridge.name, isBound: true, isOnline: true };
      ctx.boundOps()?.addBoundFridge(bound);
      ctx.fridgeOps()?.setBound(bound);
    },
    markOnline(fridge) {
      const online: FoundFridge = { id: fridge.id, name: fridge.name, isOnline: true };
      if (fridge.isBound !== undefined) online.isBound = fridge.isBound;
      ctx.fridgeOps()?.setBound(online);
    },
    binding() {
      if (!shown()) return;
      ctx.fridgeOps()?.setIsWaitingConnect(false);
      ctx.fridgeOps()?.setIsWaitingBindConfirm(true);
    },
    radioDown: ctx.radioDown,
    pollMode: ctx.pollMode,
    connectPlatform: (purpose, ended, begins) =>
      ctx.slots(
        purpose,
        () => {
          begins();
          return ctx.central.connect(id);
        },
        ended,
      ),
    emit: ctx.emit,
    log: ctx.log,
  };
}
