/**
 * A virtual fridge behind Chromium's own Web Bluetooth, driven over the DevTools protocol: the
 * `BluetoothEmulation` domain on the browser session plays the radio (a preconnected peripheral with
 * the fridge service, answers to every GATT operation) and `DeviceAccess` on the page session answers
 * the device chooser. Needs `--enable-experimental-web-platform-features`.
 *
 * The domain has no command to notify a value, but a read that the peripheral answers fires
 * `characteristicvaluechanged` on the same characteristic object the app listens to, so each answer
 * packet is delivered by a read of the notify characteristic from the page.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import type { VirtualFridge } from '../src/emulator';
import { FRIDGE_FULL_UUIDS } from '../src/link/platform/fridgeIds';

/** GATT_SUCCESS, and HCI's "connection timeout" for a fridge out of range. */
const SUCCESS = 0x00;
const CONNECTION_TIMEOUT = 0x08;
const PACKET_BYTES = 20;
const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';

export interface EmulatedBluetoothOptions {
  browser: Browser;
  page: Page;
  fridge: VirtualFridge;
  /** Bluetooth address of the peripheral. */
  address: string;
  /** How long the fridge takes to answer each write. */
  writeAnswerMs: number;
}

export interface BluetoothFigures {
  /** Writes to the command characteristic, by write type as the stack reported it. */
  writes: Record<string, number>;
  /** Writes that reached the peripheral while an earlier one was still unanswered. */
  overlappingWrites: number;
  /** Answer packets delivered through reads. */
  packets: number;
  connections: number;
  /** Chooser prompts answered. */
  chooserPrompts: number;
}

export interface EmulatedBluetooth {
  figures(): BluetoothFigures;
  /** Out of range the fridge takes no connection; the link in use is dropped. */
  setInRange(inRange: boolean): Promise<void>;
  /**
   * Reloads the page. The emulation does not carry over to the new document: the radio is set up
   * again, the same peripheral at the same address, so the browser still knows it as the one chosen.
   */
  reload(): Promise<void>;
  close(): Promise<void>;
}

type Binary = string;

interface CharacteristicOperation {
  characteristicId: string;
  type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  data?: Binary;
  writeType?: string;
}

interface GattOperation {
  address: string;
  type: 'connection' | 'discovery';
}

interface DescriptorOperation {
  descriptorId: string;
  type: 'read' | 'write';
}

interface ChooserPrompt {
  id: string;
  devices: { id: string; name: string }[];
}

/** E2E_BT_TRACE=1 prints every operation the emulated radio receives. */
const trace = (...items: unknown[]): void => {
  if (process.env.E2E_BT_TRACE === '1')
    console.log('     bt', new Date().toISOString().slice(14, 23), ...items);
};

const toBinary = (bytes: readonly number[]): Binary => Buffer.from(bytes).toString('base64');
const fromBinary = (data: Binary | undefined): number[] => [...Buffer.from(data ?? '', 'base64')];

/** The read, in the page, that makes the browser fire the notify characteristic's value event. */
async function readNotifyCharacteristic(page: Page): Promise<void> {
  await page.evaluate(async ({ service, notify }) => {
    type Characteristic = { readValue(): Promise<unknown> };
    type Device = {
      gatt?: {
        connected: boolean;
        getPrimaryService(
          uuid: string,
        ): Promise<{ getCharacteristic(uuid: string): Promise<Characteristic> }>;
      };
    };
    const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<Device[]> } }).bluetooth;
    const [device] = await bluetooth.getDevices();
    if (!device?.gatt?.connected) return;
    const characteristic = await (await device.gatt.getPrimaryService(service)).getCharacteristic(notify);
    await characteristic.readValue();
  }, FRIDGE_FULL_UUIDS);
}

export async function attachEmulatedBluetooth({
  browser,
  page,
  fridge,
  address,
  writeAnswerMs,
}: EmulatedBluetoothOptions): Promise<EmulatedBluetooth> {
  const radio: CDPSession = await browser.newBrowserCDPSession();
  const chooser: CDPSession = await page.context().newCDPSession(page);
  const figures: BluetoothFigures = {
    writes: {},
    overlappingWrites: 0,
    packets: 0,
    connections: 0,
    chooserPrompts: 0,
  };
  let inRange = true;
  let closed = false;
  let unansweredWrites = 0;
  /** Answer packets not yet delivered, and the read that delivers the first of them. */
  const packets: number[][] = [];
  let delivering = false;
  let readPending: number[] | undefined;

  let commandId = '';
  let notifyId = '';
  /** The fridge's GATT tree; the emulation forgets it whenever it drops the link itself. */
  async function addFridgeService(): Promise<void> {
    const { serviceId } = (await radio.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: FRIDGE_FULL_UUIDS.service,
    })) as { serviceId: string };
    commandId = (
      (await radio.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: FRIDGE_FULL_UUIDS.command,
        // As the fridge offers it: writes with response only.
        properties: { write: true },
      })) as { characteristicId: string }
    ).characteristicId;
    notifyId = (
      (await radio.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: FRIDGE_FULL_UUIDS.notify,
        // Readable too: each read delivers one answer packet (see above).
        properties: { notify: true, read: true },
      })) as { characteristicId: string }
    ).characteristicId;
    await radio.send('BluetoothEmulation.addDescriptor', {
      characteristicId: notifyId,
      descriptorUuid: CCCD_UUID,
    });
  }
  /** The radio with the fridge in reach; a new document sees the emulation only once it is enabled again. */
  async function setUpRadio(): Promise<void> {
    await radio.send('BluetoothEmulation.disable').catch(() => undefined);
    await radio.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await radio.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: fridge.name,
      manufacturerData: [],
      knownServiceUuids: [FRIDGE_FULL_UUIDS.service],
    });
    await addFridgeService();
  }
  await setUpRadio();

  const respond = (
    characteristicId: string,
    type: CharacteristicOperation['type'],
    code: number,
    data?: number[],
  ) =>
    radio
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code,
        ...(data ? { data: toBinary(data) } : {}),
      })
      .catch(() => undefined);

  /** One read at a time, each answered with the next packet, until none is left. */
  async function deliver(): Promise<void> {
    if (delivering) return;
    delivering = true;
    try {
      while (!closed && packets.length > 0) {
        readPending = packets.shift();
        figures.packets++;
        await readNotifyCharacteristic(page).catch((error: unknown) => trace('read failed:', String(error)));
        readPending = undefined;
      }
    } finally {
      delivering = false;
    }
  }

  function onWrite(operation: CharacteristicOperation): void {
    const kind = operation.writeType ?? 'unknown';
    figures.writes[kind] = (figures.writes[kind] ?? 0) + 1;
    if (unansweredWrites > 0) figures.overlappingWrites++;
    unansweredWrites++;
    const bytes = fromBinary(operation.data);
    setTimeout(() => {
      unansweredWrites--;
      if (closed) return;
      void respond(operation.characteristicId, 'write', SUCCESS);
      for (const answer of fridge.receiveBytes(bytes)) {
        for (let at = 0; at < answer.length; at += PACKET_BYTES)
          packets.push(answer.slice(at, at + PACKET_BYTES));
      }
      void deliver();
    }, writeAnswerMs);
  }

  radio.on('BluetoothEmulation.gattOperationReceived', (operation: GattOperation) => {
    trace('gatt', operation.type, inRange ? 'in range' : 'out of range');
    if (operation.type === 'connection') figures.connections++;
    const code = operation.type === 'connection' && !inRange ? CONNECTION_TIMEOUT : SUCCESS;
    void radio
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: operation.address,
        type: operation.type,
        code,
      })
      .catch(() => undefined);
  });
  radio.on('BluetoothEmulation.characteristicOperationReceived', (operation: CharacteristicOperation) => {
    trace(
      operation.characteristicId === commandId ? 'command' : 'notify',
      operation.type,
      operation.writeType ?? '',
      fromBinary(operation.data).join(','),
    );
    if (operation.characteristicId === commandId && operation.type === 'write') onWrite(operation);
    else if (operation.type === 'read')
      void respond(operation.characteristicId, 'read', SUCCESS, readPending ?? []);
    else void respond(operation.characteristicId, operation.type, SUCCESS);
  });
  radio.on('BluetoothEmulation.descriptorOperationReceived', (operation: DescriptorOperation) => {
    trace('descriptor', operation.type);
    void radio
      .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: operation.descriptorId,
        type: operation.type,
        code: SUCCESS,
        ...(operation.type === 'read' ? { data: toBinary([0, 0]) } : {}),
      })
      .catch(() => undefined);
  });
  // Answers from the fridge on its own (a bind confirmed on its panel).
  const stopAnswers = fridge.onAnswer((frame) => {
    for (let at = 0; at < frame.length; at += PACKET_BYTES) packets.push(frame.slice(at, at + PACKET_BYTES));
    void deliver();
  });

  await chooser.send('DeviceAccess.enable');

  // A prompt is told again each time its list changes; it is answered once, or the browser aborts.
  const answered = new Set<string>();
  chooser.on('DeviceAccess.deviceRequestPrompted', (prompt: ChooserPrompt) => {
    if (answered.has(prompt.id)) return;
    // The chooser may list the preconnected peripheral by its address alone.
    const device = prompt.devices.find(
      (candidate) => candidate.name === fridge.name || candidate.id === address,
    );
    if (!device) return;
    answered.add(prompt.id);
    figures.chooserPrompts++;
    void (
      device
        ? chooser.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: device.id })
        : chooser.send('DeviceAccess.cancelPrompt', { id: prompt.id })
    ).catch(() => undefined);
  });

  return {
    figures: () => ({ ...figures, writes: { ...figures.writes } }),
    async reload() {
      packets.length = 0;
      await page.reload();
      await setUpRadio();
      await chooser.send('DeviceAccess.enable');
    },
    async setInRange(next) {
      trace(next ? 'back in range' : 'out of range');
      inRange = next;
      if (!next) {
        packets.length = 0;
        await radio.send('BluetoothEmulation.simulateGATTDisconnection', { address });
        await addFridgeService();
      }
    },
    async close() {
      closed = true;
      stopAnswers();
      await chooser.detach().catch(() => undefined);
      await radio.send('BluetoothEmulation.disable').catch(() => undefined);
      await radio.detach().catch(() => undefined);
    },
  };
}
