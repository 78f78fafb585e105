import { captureDebugLines } from '../../debug';
import {
  encodeResponse,
  FridgeData,
  RES_BIND,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
} from '../../protocol';
import { FRIDGE_FULL_UUIDS } from '../platform/fridgeIds';
import { createReceivePath, type BindWait } from '../receivePath';
import { createFakeStore } from './fakeStore';
import { bytes as hex } from '../../protocol/__tests__/hex';
import { ONE_ZONE, stateFrame, TWO_ZONE } from './frames';

function setup() {
  const store = createFakeStore();
  const path = createReceivePath({
    notifyCharacteristic: FRIDGE_FULL_UUIDS.notify,
    ops: () => store.fridgeOps,
  });
  const debug = captureDebugLines();
  const linkLines = () => debug.lines.filter((line) => line.startsWith('||| '));
  return { store, path, debug, linkLines };
}

let stopCapture: (() => void) | undefined;
afterEach(() => stopCapture?.());

function started() {
  const context = setup();
  stopCapture = context.debug.stop;
  return context;
}

describe('receive path: joining and cutting', () => {
  it('joins a two-zone response split into 20 and 14 bytes', () => {
    const { path, store, linkLines } = started();
    const frame = stateFrame(TWO_ZONE);
    expect(frame).toHaveLength(34);
    path.receive(frame.slice(0, 20));
    expect(linkLines()).toContain('||| message not complete yet');
    expect(store.fridgeOps.setFridgeData).not.toHaveBeenCalled();
    path.receive(frame.slice(20));
    expect(store.records()).toEqual([TWO_ZONE]);
    expect(path.bufferedBytes()).toBe(0);
  });

  it('discards junk before a frame and handles the frame', () => {
    const { path, store, linkLines } = started();
    path.receive([0x11, 0x22, 0x33, ...stateFrame()]);
    expect(linkLines()).toContain('||| 3 jungle bytes discarded');
    expect(store.records()).toEqual([ONE_ZONE]);
  });

  it.each([
    ['two bytes without a header', 0, '11 22', '||| do not contain header, discard it!'],
    ['the single byte FE', 1, 'FE', '||| message not complete yet'],
    ['11 FE FE', 2, '11 FE FE', '||| 1 jungle bytes discarded'],
    ['11 22 FE, whose last byte may begin a header', 1, '11 22 FE', '||| do not contain header, discard it!'],
  ])('into an empty buffer, %s leaves %i bytes', (_name, left, bytes, line) => {
    const { path, linkLines } = started();
    path.receive(hex(bytes));
    expect(path.bufferedBytes()).toBe(left);
    expect(linkLines()).toContain(line);
  });

  it('keeps the header bytes of a following frame and completes it with the next notification', () => {
    const { path, store } = started();
    const second = stateFrame(TWO_ZONE);
    path.receive([...stateFrame(), 0xfe, 0xfe]);
    expect(store.records()).toEqual([ONE_ZONE]);
    expect(path.bufferedBytes()).toBe(2);
    path.receive(second.slice(2));
    expect(store.records()).toEqual([ONE_ZONE, TWO_ZONE]);
  });

  it('handles every complete frame of one notification, in order', () => {
    const { path, store } = started();
    path.receive([...stateFrame(), ...encodeResponse(RES_SET_LEFT, 4), ...stateFrame(TWO_ZONE)]);
    expect(store.order).toEqual(['setFridgeData', 'setLeftTemperature', 'setFridgeData']);
    expect(store.records()).toEqual([ONE_ZONE, TWO_ZONE]);
    expect(path.bufferedBytes()).toBe(0);
  });

  it('drops a frame of an unknown response type', () => {
    const { path, store, linkLines } = started();
    path.receive(hex('FE FE 04 03 01 02 04'));
    expect(linkLines()).toContain('||| UNKNOWN RESPONSE !!!');
    expect(path.bufferedBytes()).toBe(0);
    expect(store.order).toEqual([]);
  });
});

describe('receive path: damaged frames', () => {
  it('keeps a good frame right behind a corrupted one', () => {
    const { path, store, linkLines } = started();
    const bad = stateFrame(TWO_ZONE);
    bad[10] ^= 0x21;
    path.receive([...bad, ...stateFrame()]);
    expect(linkLines()).toContain('||| checksum mismatch');
    expect(linkLines()).toContain('||| UNKNOWN RESPONSE !!!');
    expect(store.records()).toEqual([ONE_ZONE]);
  });

  it('finds a good frame that starts inside a cut-off one', () => {
    const { path, store } = started();
    const cut = stateFrame(TWO_ZONE).slice(0, 12);
    path.receive([...cut, ...stateFrame()]);
    expect(store.records()).toEqual([ONE_ZONE]);
    expect(path.bufferedBytes()).toBe(0);
  });

  it('fails a length byte beyond the longest frame at once instead of waiting', () => {
    const { path, store, linkLines } = started();
    path.receive([...hex('FE FE 40 01 00'), ...stateFrame()]);
    expect(linkLines()).toContain('||| length byte too large: 64');
    expect(store.records()).toEqual([ONE_ZONE]);
  });

  it('keeps waiting for a plausible length that has not arrived', () => {
    const { path, store } = started();
    path.receive(hex('FE FE 1F 01 00'));
    expect(path.bufferedBytes()).toBe(5);
    expect(store.order).toEqual([]);
  });

  it.each([
    ['not a list', 'FE FE' as unknown],
    ['a byte out of range', [0xfe, 0xfe, 300]],
    ['a fraction', [0xfe, 1.5]],
  ])('ignores a value that is %s', (_name, value) => {
    const { path } = started();
    expect(() => path.receive(value as number[])).not.toThrow();
    expect(path.bufferedBytes()).toBe(0);
  });

  it('goes on when the store refuses a record', () => {
    const { path, store, linkLines } = started();
    store.fridgeOps.setFridgeData.mockImplementationOnce(() => {
      throw new Error('reducer failed');
    });
    expect(() => path.receive([...stateFrame(), ...encodeResponse(RES_SET_LEFT, 2)])).not.toThrow();
    expect(linkLines()).toContain('||| response not taken: reducer failed');
    expect(store.fridgeOps.setLeftTemperature).toHaveBeenCalledWith(2);
  });
});

describe('receive path: what reaches the store', () => {
  it('sends the same state once and then writes "nothing happen"', () => {
    const { path, store, linkLines } = started();
    path.receive(stateFrame());
    path.receive(stateFrame(FridgeData.create(ONE_ZONE), RES_SET_OTHERS));
    expect(store.records()).toEqual([ONE_ZONE]);
    expect(linkLines()).toContain('||| state changed!!!');
    expect(linkLines()).toContain('||| nothing happen');
  });

  it('passes a new battery charge on', () => {
    const { path, store } = started();
    path.receive(stateFrame());
    path.receive(stateFrame(FridgeData.merge(ONE_ZONE, { batPercent: 79 }), RES_RESET));
    expect(store.records().map((record) => record.batPercent)).toEqual([80, 79]);
  });

  it.each([
    [RES_SET_LEFT, 'setLeftTemperature', 'leftTarget'],
    [RES_SET_RIGHT, 'setRightTemperature', 'rightTarget'],
  ] as const)('a type %i answer goes to %s and into a copy of the last record', (type, op, field) => {
    const { path, store } = started();
    path.receive(stateFrame(TWO_ZONE));
    const handedOut = path.lastRecord();
    path.receive(encodeResponse(type, -7));
    expect(store.fridgeOps[op]).toHaveBeenCalledWith(-7);
    expect(path.lastRecord()?.[field]).toBe(-7);
    expect(handedOut?.[field]).toBe(TWO_ZONE[field]);
    // The fridge confirming the same state now counts as no change.
    path.receive(stateFrame(FridgeData.merge(TWO_ZONE, { [field]: -7 })));
    expect(store.records()).toHaveLength(1);
  });

  it('passes a target answer on without any last record or bind wait', () => {
    const { path, store } = started();
    path.receive(encodeResponse(RES_SET_LEFT, -2));
    expect(store.fridgeOps.setLeftTemperature).toHaveBeenCalledWith(-2);
    expect(path.lastRecord()).toBeUndefined();
  });

  it('ignores a bind answer when no bind is pending', () => {
    const { path, store } = started();
    path.receive(encodeResponse(RES_BIND, 1));
    expect(store.order).toEqual([]);
  });

  it.each([
    ['a bind answer', encodeResponse(RES_BIND, 1), 1, []],
    ['a bind answer without result', encodeResponse(RES_BIND), undefined, []],
  ])('hands %s to the pending bind wait', (_name, frame, data, ops) => {
    const { path, store } = started();
    const wait = jest.fn<void, Parameters<BindWait>>();
    path.setBindWait(wait);
    path.receive(frame);
    expect(wait).toHaveBeenCalledWith(data);
    expect(store.order).toEqual(ops);
  });

  it('keeps a state answer away from the pending bind wait: it says nothing about Settings', () => {
    const { path, store } = started();
    const wait = jest.fn<void, Parameters<BindWait>>();
    path.setBindWait(wait);
    path.receive(stateFrame());
    expect(wait).not.toHaveBeenCalled();
    expect(store.order).toEqual(['setFridgeData']);
  });

  it('forgets the last record, so the same state counts again', () => {
    const { path, store } = started();
    path.receive(stateFrame());
    path.forgetLastRecord();
    path.receive(stateFrame());
    expect(store.records()).toHaveLength(2);
  });
});

describe('receive path: which events count', () => {
  const fridge = 'E0:7F:3C:00:00:01';
  it.each([
    ['the notify characteristic in full form', true, fridge, FRIDGE_FULL_UUIDS.notify, fridge],
    ['the notify characteristic in short form', true, fridge, '1236', fridge],
    ['the notify characteristic in upper case', true, fridge, FRIDGE_FULL_UUIDS.notify.toUpperCase(), fridge],
    ['another peripheral', false, 'E0:52:D8:00:00:02', '1236', fridge],
    ['another characteristic', false, fridge, '1235', fridge],
    ['a fridge while none is connected', false, fridge, '1236', undefined],
  ])('a notification naming %s is taken: %s', (_name, taken, peripheral, characteristic, connected) => {
    const { path, store } = started();
    path.onValueChanged({ peripheral, service: '1234', characteristic, value: stateFrame() }, connected);
    expect(store.records()).toHaveLength(taken ? 1 : 0);
    expect(path.bufferedBytes()).toBe(0);
  });
});
