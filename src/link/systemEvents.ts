/**
 * What the system tells the link as a whole and the coordinator hands on to the connections: the
 * adapter's state, connections iOS kept for a relaunched app, and the fridges a scan finds.
 */
import type { FridgeConnection } from './connectionTypes';
import type { FleetWatch } from './fleetWatch';
import { isFridgeName } from './platform/fridgeIds';
import type { DiscoveredPeripheral, PeripheralId, RestoredEvent } from './platform/types';
import { isRadioDown, type RadioState } from './radioState';
import type { FoundFridge, FridgeSliceOps } from './types';

export interface SystemEventsContext {
  connections: ReadonlyMap<PeripheralId, FridgeConnection>;
  connectionOf(id: PeripheralId): FridgeConnection;
  fridgeOps(): FridgeSliceOps | undefined;
  entry(id: PeripheralId): FoundFridge | undefined;
  fleet: FleetWatch;
  /** Makes `id` the fridge on screen when there is none. */
  takeShown(id: PeripheralId): void;
  log(...items: unknown[]): void;
}

export function createSystemEvents(ctx: SystemEventsContext) {
  /** Peripherals iOS handed back that the link has not taken up yet: the bound list may come later. */
  let restoredIds: PeripheralId[] = [];

  /** The adapter went down or came back: tell the store, and hold or resume every connection. */
  function onRadio(state: RadioState): void {
    ctx.fridgeOps()?.setBluetoothState(state);
    if (isRadioDown(state)) {
      ctx.fridgeOps()?.setIsSearching(false);
      for (const connection of ctx.connections.values()) connection.radioDown(`Bluetooth ${state}`);
    } else if (state === 'on') {
      for (const connection of ctx.connections.values()) connection.radioBack();
      ctx.fleet.watchAll();
    }
  }

  function onRestored(event: RestoredEvent): void {
    ctx.log('restored by the system:', event);
    restoredIds = event.peripherals.map((peripheral) => peripheral.id);
    resumeRestored();
  }

  /** Takes up each restored connection to a bound fridge, polls and all. */
  function resumeRestored(): void {
    const bound = restoredIds.filter((candidate) => ctx.entry(candidate)?.isBound === true);
    if (bound.length === 0) return;
    restoredIds = restoredIds.filter((candidate) => !bound.includes(candidate));
    // The first is taken up as the user's own, the fridge on screen, as before the relaunch.
    ctx.takeShown(bound[0]);
    for (const id of bound) ctx.connectionOf(id).restore();
  }

  function onDiscover(peripheral: DiscoveredPeripheral): void {
    ctx.log(peripheral);
    if (typeof peripheral !== 'object' || peripheral === null) return;
    const { id, rssi } = peripheral;
    if (typeof id !== 'string') return;
    const known = ctx.entry(id);
    // A browser may remember the user's fridge without its name: the id says whose it is.
    const name =
      typeof peripheral.name === 'string' && peripheral.name !== '' ? peripheral.name : known?.name;
    if (typeof name !== 'string' || !isFridgeName(name)) return;
    const entry: FoundFridge = { id, name, isOnline: true };
    if (typeof rssi === 'number') entry.rssi = rssi;
    if (known) ctx.fridgeOps()?.setBound({ ...entry, isBound: known.isBound });
    else ctx.fridgeOps()?.addFridge({ ...entry, isBound: false });
    if (known?.isBound === true) ctx.fleet.watchAll();
  }

  return { onRadio, onRestored, resumeRestored, onDiscover };
}
