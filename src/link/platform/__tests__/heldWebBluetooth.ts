/**
 * A browser's Web Bluetooth for one fridge whose calls answer as a test tells them: at once, late,
 * with a failure, or not until the test settles them. Like Chromium, every connection hands out
 * services and characteristics of its own, those of an ended connection are no longer valid, and
 * `disconnect()` reports the closed connection before it returns. Unlike Chromium, a connect
 * answered after a `disconnect()` still connects, as other browsers may.
 */
import { FRIDGE_FULL_UUIDS } from '../fridgeIds';
import type {
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothLike,
  WebBluetoothServer,
  WebBluetoothService,
} from '../webBluetooth';

export type HeldAnswer = 'now' | 'held' | { lateMs: number } | { fails: string };
export type HeldStep = 'connect' | 'getPrimaryService' | 'getCharacteristic' | 'write';

export interface HeldCall {
  step: HeldStep;
  /** The connection it was made on (0 before the first); a connect names the one it makes. */
  connection: number;
  settle(error?: Error): void;
}

function named(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

export function createHeldWebBluetooth(id = 'dev-1', name = 'A1-77F0') {
  /** The answers of each step's next calls, in turn; `now` after them. */
  const answers: Partial<Record<HeldStep, HeldAnswer[]>> = {};
  const calls: HeldCall[] = [];
  /** Bytes the fridge received, with the connection they came on. */
  const received: { bytes: number[]; connection: number }[] = [];
  let connection = 0;
  let connected = false;
  const listeners = new Set<(event: unknown) => void>();

  function answered<T>(step: HeldStep, on: number, result: () => T): Promise<T> {
    const answer = answers[step]?.shift() ?? 'now';
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const call: HeldCall = {
        step,
        connection: on,
        settle(error) {
          if (settled) return;
          settled = true;
          if (error) reject(error);
          else {
            try {
              resolve(result());
            } catch (failure) {
              reject(failure);
            }
          }
        },
      };
      calls.push(call);
      if (answer === 'now') call.settle();
      else if (answer === 'held') return;
      else if ('lateMs' in answer) setTimeout(() => call.settle(), answer.lateMs);
      else call.settle(named('NetworkError', answer.fails));
    });
  }

  const notConnected = () =>
    named('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.');
  /** Fails unless `on` is the connection in use. */
  function valid(on: number, what: string): void {
    if (on !== connection || !connected)
      throw named(
        'InvalidStateError',
        `${what} is no longer valid. Remember to retrieve it again after reconnecting.`,
      );
  }

  function characteristicOf(uuid: string, on: number): WebBluetoothCharacteristic {
    const isCommand = uuid === FRIDGE_FULL_UUIDS.command;
    const write = (value: Uint8Array) =>
      answered('write', on, () => {
        valid(on, 'Characteristic');
        received.push({ bytes: Array.from(value), connection: on });
      });
    return {
      uuid,
      value: null,
      properties: { write: isCommand, writeWithoutResponse: false, notify: !isCommand },
      addEventListener: () => undefined,
      startNotifications: () => Promise.resolve().then(() => valid(on, 'Characteristic')),
      writeValueWithResponse: write,
      writeValueWithoutResponse: write,
    };
  }

  function serviceOf(on: number): WebBluetoothService {
    return {
      uuid: FRIDGE_FULL_UUIDS.service,
      getCharacteristic(uuid) {
        try {
          valid(on, 'Service');
        } catch (error) {
          return Promise.reject(error);
        }
        return answered('getCharacteristic', on, () => characteristicOf(uuid, on));
      },
    };
  }

  const gatt: WebBluetoothServer = {
    get connected() {
      return connected;
    },
    connect() {
      return answered('connect', connection + 1, () => {
        if (!connected) {
          connection++;
          connected = true;
        }
        return gatt;
      });
    },
    disconnect() {
      if (!connected) return;
      connected = false;
      for (const listener of [...listeners]) listener({ type: 'gattserverdisconnected', target: device });
    },
    getPrimaryService() {
      if (!connected) return Promise.reject(notConnected());
      const on = connection;
      return answered('getPrimaryService', on, () => serviceOf(on));
    },
  };

  const device: WebBluetoothDevice = {
    id,
    name,
    gatt,
    addEventListener: (type, listener) => {
      if (type === 'gattserverdisconnected') listeners.add(listener);
    },
  };

  const bluetooth: WebBluetoothLike = {
    requestDevice: () => Promise.reject(named('NotFoundError', 'No chooser here.')),
    getDevices: () => Promise.resolve([device]),
  };

  return {
    bluetooth,
    answers,
    calls,
    received,
    get connected() {
      return connected;
    },
    get connection() {
      return connection;
    },
  };
}
