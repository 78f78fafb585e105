/**
 * A virtual fridge behind Chromium's own Web Bluetooth, driven over the DevTools protocol: the
 * `BluetoothEmulation` domain on the browser session plays the radio (a preconnected peripheral with
 * the fridge service, answers to every GATT operation) and `DeviceAccess` on the page session answers
 * the device chooser. Needs `--enable-experimental-web-platform-features`.
 *
 * The domain has no command to notify a value, but a read that the peripheral answers fires
 * `characteristicvaluechanged` on the same characteristic object the app listens to, so each answer
 * packet is delivered by a read of the notify characteristic from the page.
 *
 * The fridge counts the app's operations that reach it while an earlier one is still unanswered.
 * The page tells when the app calls `gatt.connect()` (and whether it completed) and
 * `gatt.disconnect()`: an operation left unanswered is void once the app ends the connection, as
 * on a real stack, where the link's end takes it along.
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
  /** The app's operations that reached the peripheral while an earlier one was still unanswered. */
  overlapping: number;
  /** Answer packets delivered through reads. */
  packets: number;
  /** Connection operations the peripheral saw. */
  connections: number;
  /** Chooser prompts answered. */
  chooserPrompts: number;
  /** The app's `gatt.connect()` calls, those that completed, and its `gatt.disconnect()` calls. */
  appConnects: number;
  appConnected: number;
  appDisconnects: number;
}

/** What a fridge can leave unanswered. */
export type HeldOperation = 'connection' | 'write';

/** One thing the app or the peripheral did, in milliseconds since the emulation was attached. */
export interface RadioMoment {
  at: number;
  what: string;
  /** What was still unanswered when this operation of the app arrived. */
  whileUnanswered?: string[];
}

export interface EmulatedBluetooth {
  figures(): BluetoothFigures;
  /** Milliseconds since the emulation was attached, the clock of `moments`. */
  now(): number;
  /** What happened on the radio, oldest first. */
  moments(): RadioMoment[];
  /** The last lines of `moments`, for a failure message. */
  recent(count?: number): string;
  /** The next operation of this kind gets no answer; when it came, once it has. */
  holdNext(kind: HeldOperation): void;
  /** When the held operation reached the peripheral, and when the app's disconnect made it void. */
  held(): { kind: HeldOperation; at?: number; voidAt?: number } | undefined;
  /** The fridge drops the link while in range; the app has to connect again. */
  dropLink(): Promise<void>;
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

const GATT_CALLS_BINDING = '__kryvantGattCall';

/**
 * Runs in the page: tells the binding of every `gatt.connect()` (and how it ended) and every
 * `gatt.disconnect()`, passing each call on to the browser unchanged. A text, not a function: the
 * journeys' compiler would name its inner functions with a helper the page does not have.
 */
const WATCH_GATT_CALLS = `(() => {
  const server = globalThis.BluetoothRemoteGATTServer;
  if (!server || globalThis.__kryvantGattWatched) return;
  globalThis.__kryvantGattWatched = true;
  const tell = (call) => {
    const send = globalThis[${JSON.stringify(GATT_CALLS_BINDING)}];
    if (typeof send === 'function') send(call).catch(() => undefined);
  };
  const { connect, disconnect } = server.prototype;
  server.prototype.connect = function () {
    tell('connect');
    const started = connect.call(this);
    started.then(
      () => tell('connected'),
      (error) => tell('connect failed: ' + (error && error.name ? error.name : String(error))),
    );
    return started;
  };
  server.prototype.disconnect = function () {
    tell(this.connected ? 'disconnect' : 'disconnect (not connected)');
    return disconnect.call(this);
  };
})();`;

export async function attachEmulatedBluetooth({
  browser,
  page,
  fridge,
  address,
  writeAnswerMs,
}: EmulatedBluetoothOptions): Promise<EmulatedBluetooth> {
  const radio: CDPSession = await browser.newBrowserCDPSession();
  const chooser: CDPSession = await page.context().newCDPSession(page);
  const attachedAt = Date.now();
  const now = () => Date.now() - attachedAt;
  const figures: BluetoothFigures = {
    writes: {},
    overlapping: 0,
    packets: 0,
    connections: 0,
    chooserPrompts: 0,
    appConnects: 0,
    appConnected: 0,
    appDisconnects: 0,
  };
  const moments: RadioMoment[] = [];
  const note = (what: string, whileUnanswered?: string[]) => {
    moments.push({ at: now(), what, ...(whileUnanswered ? { whileUnanswered } : {}) });
    trace(whileUnanswered ? `OVERLAP: ${what} while ${whileUnanswered.join(', ')} unanswered` : what);
  };
  let inRange = true;
  let closed = false;
  /** The app's operations the peripheral has not answered yet, by a number of their own. */
  const unanswered = new Map<number, string>();
  let operations = 0;
  /** Counts the connections the app ended. */
  let links = 0;
  let holding: HeldOperation | undefined;
  let held: { kind: HeldOperation; at?: number; voidAt?: number; answer?: () => void } | undefined;
  /** Answer packets not yet delivered, and the read that delivers the first of them. */
  const packets: number[][] = [];
  let delivering = false;
  let readPending: number[] | undefined;

  /** An operation of the app reached the peripheral; the returned call marks it answered. */
  function arrived(what: string): () => void {
    const number = ++operations;
    if (unanswered.size > 0) figures.overlapping++;
    note(what, unanswered.size > 0 ? [...unanswered.values()] : undefined);
    unanswered.set(number, what);
    return () => unanswered.delete(number);
  }

  /** The app ended its connection: what the peripheral left unanswered goes with it. */
  function connectionEnded(): void {
    links++;
    unanswered.clear();
    packets.length = 0;
    if (held?.at !== undefined && held.voidAt === undefined) {
      held.voidAt = now();
      note(`held ${held.kind} void`);
      // The emulation would keep the request forever, and a later connect would wait behind it.
      held.answer?.();
    }
  }

  function onGattCall(call: string): void {
    note(`app: ${call}`);
    if (call === 'connect') figures.appConnects++;
    else if (call === 'connected') figures.appConnected++;
    else if (call.startsWith('disconnect')) {
      figures.appDisconnects++;
      connectionEnded();
    }
  }
  await page.exposeBinding(GATT_CALLS_BINDING, (_source, call: unknown) => onGattCall(String(call)));
  await page.addInitScript(WATCH_GATT_CALLS);
  await page.evaluate(WATCH_GATT_CALLS);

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

  /** The peripheral's end of the link goes, and with it the services the emulation knew. */
  async function dropped(): Promise<void> {
    links++;
    packets.length = 0;
    unanswered.clear();
    await radio.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    await addFridgeService();
  }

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

  /** True, and the operation held, when it is the one to leave unanswered. */
  function holds(kind: HeldOperation, answered: () => void, answerLate: () => void): boolean {
    if (holding !== kind || held === undefined) return false;
    holding = undefined;
    held.at = now();
    held.answer = () => {
      answered();
      answerLate();
    };
    note(`${kind} held: no answer`);
    return true;
  }

  function onWrite(operation: CharacteristicOperation): void {
    const kind = operation.writeType ?? 'unknown';
    figures.writes[kind] = (figures.writes[kind] ?? 0) + 1;
    const bytes = fromBinary(operation.data);
    const answered = arrived(`write ${bytes.join(',')}`);
    const late = () => void respond(operation.characteristicId, 'write', SUCCESS);
    if (holds('write', answered, late)) return;
    const link = links;
    setTimeout(() => {
      answered();
      if (closed) return;
      void respond(operation.characteristicId, 'write', SUCCESS);
      // The app ended that connection meanwhile: its answer is lost with it.
      if (link !== links) return;
      for (const answer of fridge.receiveBytes(bytes)) {
        for (let at = 0; at < answer.length; at += PACKET_BYTES)
          packets.push(answer.slice(at, at + PACKET_BYTES));
      }
      void deliver();
    }, writeAnswerMs);
  }

  radio.on('BluetoothEmulation.gattOperationReceived', (operation: GattOperation) => {
    if (operation.type === 'connection') figures.connections++;
    const answered = arrived(`${operation.type}${inRange ? '' : ' (out of range)'}`);
    // Chromium calls a connect off when the next one is answered: nothing to answer late.
    if (operation.type === 'connection' && holds('connection', answered, () => undefined)) return;
    const code = operation.type === 'connection' && !inRange ? CONNECTION_TIMEOUT : SUCCESS;
    answered();
    void radio
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: operation.address,
        type: operation.type,
        code,
      })
      .catch(() => undefined);
  });
  radio.on('BluetoothEmulation.characteristicOperationReceived', (operation: CharacteristicOperation) => {
    const command = operation.characteristicId === commandId;
    if (command && operation.type === 'write') {
      onWrite(operation);
    } else if (operation.type === 'read') {
      // The journey's own read, delivering a packet: no operation of the app.
      trace('notify read', (readPending ?? []).join(','));
      void respond(operation.characteristicId, 'read', SUCCESS, readPending ?? []);
    } else {
      const answered = arrived(`${command ? 'command' : 'notify'} ${operation.type}`);
      answered();
      void respond(operation.characteristicId, operation.type, SUCCESS);
    }
  });
  radio.on('BluetoothEmulation.descriptorOperationReceived', (operation: DescriptorOperation) => {
    const answered = arrived(`descriptor ${operation.type}`);
    answered();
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
    now,
    moments: () => moments.map((moment) => ({ ...moment })),
    recent: (count = 12) =>
      moments
        .slice(-count)
        .map(
          (moment) =>
            `${(moment.at / 1000).toFixed(2)} s ${moment.what}` +
            (moment.whileUnanswered ? ` (OVERLAP: ${moment.whileUnanswered.join(', ')} unanswered)` : ''),
        )
        .join('; '),
    holdNext(kind) {
      holding = kind;
      held = { kind };
      note(`the next ${kind} will get no answer`);
    },
    held: () => (held === undefined ? undefined : { kind: held.kind, at: held.at, voidAt: held.voidAt }),
    async reload() {
      packets.length = 0;
      await page.reload();
      await setUpRadio();
      await chooser.send('DeviceAccess.enable');
    },
    async dropLink() {
      note('the fridge drops the link');
      await dropped();
    },
    async setInRange(next) {
      note(next ? 'back in range' : 'out of range');
      inRange = next;
      if (!next) await dropped();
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
