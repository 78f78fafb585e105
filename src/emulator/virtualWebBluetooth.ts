/**
 * A browser's Web Bluetooth with virtual fridges behind it, for running the Web Bluetooth
 * adapter end to end without hardware. The chooser picks a fridge by name by itself, as a
 * user would in the browser's own chooser.
 */
import type { WebBluetoothLike } from '../link/platform/webBluetooth';
import { createFakeDevice, createFakeWebBluetooth, type FakeDevice } from './fakeWebBluetooth';
import type { VirtualFridge } from './types';

const PACKET_BYTES = 20;
const NOTIFY_DELAY_MS = 5;
const CHOOSER_DELAY_MS = 300;
const PHYSICS_MS = 1000;

export interface VirtualWebBluetoothOptions {
  fridges: VirtualFridge[];
  /** The fridge the chooser picks; the first one when absent. */
  choose?: string;
}

export interface VirtualWebBluetooth {
  readonly bluetooth: WebBluetoothLike;
  readonly fridges: readonly VirtualFridge[];
  shutdown(): void;
}

export function createVirtualWebBluetooth({
  fridges,
  choose,
}: VirtualWebBluetoothOptions): VirtualWebBluetooth {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const devices = new Map<VirtualFridge, FakeDevice>();
  const unsubscribes: (() => void)[] = [];
  for (const fridge of fridges) {
    const device = createFakeDevice({ id: fridge.id, name: fridge.name });
    const send = (frame: number[]) => {
      for (let at = 0; at < frame.length; at += PACKET_BYTES) {
        const packet = frame.slice(at, at + PACKET_BYTES);
        later(NOTIFY_DELAY_MS, () => device.notify(packet));
      }
    };
    device.peer = {
      onWrite(bytes) {
        if (fridge.faults.outOfRange) return;
        for (const answer of fridge.receiveBytes(bytes)) send(answer);
      },
      onDisconnect: () => fridge.connectionClosed(),
    };
    unsubscribes.push(fridge.onAnswer(send));
    unsubscribes.push(
      fridge.subscribe(() => {
        if (fridge.faults.outOfRange) device.dropConnection();
      }),
    );
    devices.set(fridge, device);
  }

  const fake = createFakeWebBluetooth();
  const requestDevice = fake.bluetooth.requestDevice.bind(fake.bluetooth);
  const bluetooth: WebBluetoothLike = {
    ...fake.bluetooth,
    requestDevice(request) {
      // A request made while the chooser is open is refused, and picks nothing: only the one that
      // opened the chooser may close it, or its timer would find the chooser already closed.
      const opens = !fake.chooserOpen;
      const chosen = requestDevice(request);
      if (!opens) return chosen;
      const fridge = fridges.find((candidate) => candidate.name === choose) ?? fridges[0];
      later(CHOOSER_DELAY_MS, () => {
        const device = fridge === undefined ? undefined : devices.get(fridge);
        if (device === undefined || fridge.faults.outOfRange) fake.cancelChooser();
        else fake.choose(device);
      });
      return chosen;
    },
  };

  const physics = setInterval(() => {
    for (const fridge of fridges) fridge.advance(PHYSICS_MS);
  }, PHYSICS_MS);

  return {
    bluetooth,
    fridges,
    shutdown() {
      clearInterval(physics);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const unsubscribe of unsubscribes) unsubscribe();
    },
  };
}
