import { captureDebugLines, PREFIX } from '../../debug';
import {
  decodeResponse,
  encodeBind,
  encodeQuery,
  encodeSetLeft,
  encodeSetOthers,
  FridgeData,
  RES_READ,
  TTrans,
  UNIT_F,
} from '../../protocol';
import { createDefaultFleet, DEFAULT_FLEET_INFO, setDefaultFleetMemory } from '../fleet';
import {
  createStorageMemory,
  fridgeMemoryKey,
  memoryOf,
  type FridgeMemory,
  type StorageLike,
} from '../fridgeMemory';
import { SETTINGS_FIELDS } from '../fridgeSettings';
import type { VirtualFridge, VirtualFridgeOptions } from '../types';
import { createVirtualFridge } from '../virtualFridge';

const ID = 'E0:00:00:00:00:09';
const KEY = fridgeMemoryKey(ID);

/** The browser's storage as far as the memory uses it, counting writes. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  writes = 0;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.items.set(key, value);
  }
}

const FACTORY: Partial<VirtualFridgeOptions> = { bound: false, state: { leftTarget: -18, leftCurrent: 6 } };

function fridgeOn(memory: FridgeMemory, options: Partial<VirtualFridgeOptions> = FACTORY): VirtualFridge {
  return createVirtualFridge({ id: ID, name: 'A1-TEST', zones: 1, memory, ...options });
}

function settingsOf(fridge: VirtualFridge): Partial<FridgeData> {
  const record = fridge.snapshot();
  return Object.fromEntries(SETTINGS_FIELDS.map((field) => [field, record[field]]));
}

function bindOn(fridge: VirtualFridge): void {
  fridge.receiveFrame(encodeBind());
  fridge.pressSettings();
}

function answersQuery(fridge: VirtualFridge): boolean {
  const answers = fridge.receiveFrame(encodeQuery());
  return answers.length === 1 && decodeResponse(answers[0])?.cmd === RES_READ;
}

describe('the memory of a virtual fridge', () => {
  it('keeps its binding and settings across a restart, but not what it measures', () => {
    const storage = new FakeStorage();
    const first = fridgeOn(createStorageMemory(storage, KEY));
    bindOn(first);
    first.receiveFrame(encodeSetLeft(2));
    const c = first.snapshot();
    first.receiveFrame(
      encodeSetOthers(
        FridgeData.merge(c, {
          unit: UNIT_F,
          tempMin: TTrans.C2F(c.tempMin),
          tempMax: TTrans.C2F(c.tempMax),
          leftTarget: TTrans.C2F(c.leftTarget),
          leftRetDiff: TTrans.C2FR(4),
          leftTCHot: TTrans.C2FR(-2),
          locked: 1,
          runMode: 1,
          batSaver: 2,
          startDelay: 3,
        }),
      ),
    );
    first.setPower(false);
    first.advance(20 * 60_000);

    const again = fridgeOn(createStorageMemory(storage, KEY));
    expect(again.isBound()).toBe(true);
    expect(answersQuery(again)).toBe(true);
    expect(settingsOf(again)).toEqual(settingsOf(first));
    expect(again.snapshot()).toMatchObject({ unit: UNIT_F, leftTarget: 36, locked: 1, poweredOn: 0 });
    // Measured afresh from the given 6 °C, shown in the remembered unit.
    expect(again.snapshot().leftCurrent).toBe(43);
    expect(JSON.parse(storage.items.get(KEY) ?? '')).toMatchObject({ version: 1, bound: true });
  });

  it('forgets its binding: ignores a query, and still after a restart, until bound again', () => {
    const storage = new FakeStorage();
    const fridge = fridgeOn(createStorageMemory(storage, KEY), { bound: true });
    expect(answersQuery(fridge)).toBe(true);

    fridge.forgetBinding();
    expect(fridge.isBound()).toBe(false);
    expect(fridge.receiveFrame(encodeQuery())).toEqual([]);

    const again = fridgeOn(createStorageMemory(storage, KEY), { bound: true });
    expect(again.isBound()).toBe(false);
    expect(again.receiveFrame(encodeQuery())).toEqual([]);
    bindOn(again);
    expect(answersQuery(again)).toBe(true);
  });

  it('writes on a change of binding or settings, never on a physics tick or a change to the same value', () => {
    const storage = new FakeStorage();
    const fridge = fridgeOn(createStorageMemory(storage, KEY), { bound: true, state: { leftTarget: 4 } });
    for (let minute = 0; minute < 30; minute++) fridge.advance(60_000);
    fridge.receiveFrame(encodeSetLeft(4));
    fridge.setPower(true);
    fridge.receiveFrame(encodeBind());
    fridge.declineBind();
    expect(storage.writes).toBe(0);

    fridge.receiveFrame(encodeSetLeft(5));
    fridge.setPower(false);
    fridge.forgetBinding();
    fridge.forgetBinding();
    expect(storage.writes).toBe(3);
  });

  const valid = memoryOf(FridgeData.merge(FridgeData.DEFAULT, { leftTarget: 3 }), true);
  const withSetting = (field: string, value: unknown) =>
    JSON.stringify({ ...valid, settings: { ...valid.settings, [field]: value } });

  it.each([
    ['text that is no JSON', '{"version":1,', 'unreadable'],
    ['null', 'null', 'not an object'],
    ['a list', '[1,2]', 'not an object'],
    ['another version', JSON.stringify({ ...valid, version: 2 }), 'unknown version 2'],
    ['no version', JSON.stringify({ bound: true, settings: valid.settings }), 'unknown version'],
    ['a bound flag that is text', JSON.stringify({ ...valid, bound: 'yes' }), 'bound is not'],
    ['no settings', JSON.stringify({ version: 1, bound: true }), 'no settings'],
    ['a missing setting', withSetting('tempMax', undefined), 'tempMax'],
    ['a setting that is text', withSetting('unit', 'F'), 'unit'],
    ['a setting with a fraction', withSetting('leftTarget', 3.5), 'leftTarget'],
    ['a setting beyond a byte', withSetting('leftRetDiff', 300), 'leftRetDiff'],
  ])('starts from its factory state on %s, and says so', (_name, stored, problem) => {
    const storage = new FakeStorage();
    storage.items.set(KEY, stored);
    const log = captureDebugLines();
    const fridge = fridgeOn(createStorageMemory(storage, KEY));
    log.stop();
    expect(fridge.isBound()).toBe(false);
    expect(fridge.snapshot().leftTarget).toBe(-18);
    const line = log.lines.find((entry) => entry.includes('factory state'));
    expect(line).toContain(`${PREFIX.emulator} A1-TEST memory`);
    expect(line).toContain(problem);
    expect(storage.writes).toBe(0);
  });

  it('brings remembered settings beyond the panel ranges back into them', () => {
    const storage = new FakeStorage();
    storage.items.set(
      KEY,
      JSON.stringify({
        ...valid,
        settings: { ...valid.settings, tempMin: 10, tempMax: -10, leftTarget: 30, poweredOn: 7 },
      }),
    );
    const fridge = fridgeOn(createStorageMemory(storage, KEY));
    expect(fridge.snapshot()).toMatchObject({ tempMin: -10, tempMax: 10, leftTarget: 10, poweredOn: 1 });
  });

  it('goes on without its memory when the store cannot be read or written', () => {
    const broken: FridgeMemory = {
      load: () => {
        throw new Error('storage switched off');
      },
      save: () => {
        throw new Error('quota exceeded');
      },
    };
    const log = captureDebugLines();
    const fridge = fridgeOn(broken, { bound: true });
    const answer = fridge.receiveFrame(encodeSetLeft(1));
    log.stop();
    expect(answer).toHaveLength(1);
    expect(fridge.snapshot().leftTarget).toBe(1);
    expect(log.lines.join('\n')).toMatch(/memory unreadable.*storage switched off/);
    expect(log.lines.join('\n')).toMatch(/memory not saved.*quota exceeded/);
  });
});

describe('the default fleet on a memory', () => {
  afterEach(() => setDefaultFleetMemory(undefined));

  it('keeps each fridge under a key of its own', () => {
    const storage = new FakeStorage();
    setDefaultFleetMemory((id) => createStorageMemory(storage, fridgeMemoryKey(id)));
    const [, freezer, twoZone] = createDefaultFleet();
    bindOn(freezer);
    twoZone.receiveFrame(encodeBind());
    expect([...storage.items.keys()]).toEqual(['kryvant.virtualFridge.E0:52:D8:00:00:02']);

    const again = createDefaultFleet();
    expect(again.map((fridge) => fridge.isBound())).toEqual([true, true, false]);
    expect(again[1].snapshot().leftTarget).toBe(-18);
    expect(answersQuery(again[1])).toBe(true);
  });

  it('keeps nothing when no memory is set', () => {
    bindOn(createDefaultFleet()[1]);
    expect(createDefaultFleet().map((fridge) => fridge.isBound())).toEqual(
      DEFAULT_FLEET_INFO.map((info) => info.bound),
    );
  });
});
