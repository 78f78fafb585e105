/**
 * The emulated central as each run of the app sees it: every frame written is shown to the soak
 * (with whether the run that wrote it was still up), some connects and writes of a fridge whose
 * calls are switched to hang never settle, and the system's "switch Bluetooth on?" dialog is
 * answered by the simulated user.
 */
import type { EmulatedCentral } from '../../src/emulator';
import type { Random } from '../../src/emulator/random';
import type { BleCentral, BleEventName, PeripheralId, Subscription } from '../../src/link/platform/types';

/** Of the connects and writes of a fridge switched to hang, the share that never settles. */
const HANG_SHARE = 0.5;
/** The user reads the system's dialog before answering it. */
const DIALOG_MS = 2000;
/** How often the user lets the app switch Bluetooth on. */
const DIALOG_ALLOWED = 0.6;

export interface RadioCounts {
  hungConnects: number;
  hungWrites: number;
  bluetoothAllowed: number;
  bluetoothRefused: number;
}

export interface FrameSeen {
  id: PeripheralId;
  bytes: readonly number[];
  /** The run that wrote it had been shut down. */
  afterShutdown: boolean;
}

export interface SoakRadio {
  readonly central: EmulatedCentral;
  readonly counts: RadioCounts;
  adapterOn(): boolean;
  setAdapterOn(on: boolean): void;
  setHanging(id: PeripheralId, on: boolean): void;
  isHanging(id: PeripheralId): boolean;
  /** The central for one run of the app, until the run is shut down. */
  centralFor(): RunCentral;
  /** Event subscriptions that shut-down runs still hold on the central, by event. */
  leftSubscriptions(): Map<string, number>;
}

export interface RunCentral {
  central: BleCentral;
  /** The run is shut down: what it writes from now on is written after its shutdown. */
  shutDown(): void;
}

/** A run's standing, kept apart from the run so that the soak holds nothing of a run that ended. */
interface RunRecord {
  alive: boolean;
  open: Map<Subscription, BleEventName>;
}

const never = () => new Promise<never>(() => undefined);

export function createSoakRadio(
  central: EmulatedCentral,
  random: Random,
  onFrame: (frame: FrameSeen) => void,
  counts: RadioCounts,
): SoakRadio {
  const hanging = new Set<PeripheralId>();
  let adapterOn = true;
  const setAdapterOn = (on: boolean) => {
    adapterOn = on;
    central.setAdapterOn(on);
  };
  const hangs = (id: PeripheralId) => hanging.has(id) && random() < HANG_SHARE;

  const runs: RunRecord[] = [];

  function centralFor(): RunCentral {
    const run: RunRecord = { alive: true, open: new Map() };
    runs.push(run);
    const { open } = run;
    const written =
      (send: BleCentral['write']): BleCentral['write'] =>
      (id, service, characteristic, bytes) => {
        onFrame({ id, bytes, afterShutdown: !run.alive });
        if (hangs(id)) {
          counts.hungWrites++;
          return never();
        }
        return send(id, service, characteristic, bytes);
      };
    const runCentral: BleCentral = {
      start: (options) => central.start(options),
      checkState: () => central.checkState(),
      enableBluetooth: () =>
        adapterOn
          ? Promise.resolve()
          : new Promise<void>((resolve, reject) => {
              setTimeout(() => {
                if (random() < DIALOG_ALLOWED) {
                  counts.bluetoothAllowed++;
                  setAdapterOn(true);
                  resolve();
                } else {
                  counts.bluetoothRefused++;
                  reject(new Error('the user kept Bluetooth off'));
                }
              }, DIALOG_MS);
            }),
      scan: (uuids, seconds, duplicates) => central.scan(uuids, seconds, duplicates),
      stopScan: () => central.stopScan(),
      connect: (id) => {
        if (hangs(id)) {
          counts.hungConnects++;
          return never();
        }
        return central.connect(id);
      },
      retrieveServices: (id) => central.retrieveServices(id),
      startNotification: (id, service, characteristic) =>
        central.startNotification(id, service, characteristic),
      write: written((...call) => central.write(...call)),
      writeWithoutResponse: written((...call) => central.writeWithoutResponse(...call)),
      disconnect: (id) => central.disconnect(id),
      on(event, handler) {
        const subscription = central.on(event, handler);
        const tracked: Subscription = {
          remove() {
            open.delete(tracked);
            subscription.remove();
          },
        };
        open.set(tracked, event);
        return tracked;
      },
    };
    return {
      central: runCentral,
      shutDown: () => {
        run.alive = false;
      },
    };
  }

  return {
    central,
    counts,
    adapterOn: () => adapterOn,
    setAdapterOn,
    setHanging(id, on) {
      if (on) hanging.add(id);
      else hanging.delete(id);
    },
    isHanging: (id) => hanging.has(id),
    centralFor,
    leftSubscriptions() {
      const left = new Map<string, number>();
      for (const run of runs) {
        if (run.alive) continue;
        for (const event of run.open.values()) left.set(event, (left.get(event) ?? 0) + 1);
      }
      return left;
    },
  };
}
