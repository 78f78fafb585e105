import {
  decodeResponse,
  encodeBind,
  encodeQuery,
  encodeReset,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  FridgeData,
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  TTrans,
  UNIT_F,
} from '../../protocol';
import { createVirtualFridge } from '../virtualFridge';
import type { VirtualFridgeOptions } from '../types';

function fridge(options: Partial<VirtualFridgeOptions> = {}) {
  return createVirtualFridge({ id: 'E0:00:00:00:00:09', name: 'A1-TEST', zones: 1, bound: true, ...options });
}

function only(answers: number[][]) {
  expect(answers).toHaveLength(1);
  return decodeResponse(answers[0]);
}

describe('binding', () => {
  it('answers a bind only after Settings is pressed, never by itself', () => {
    const f = fridge({ bound: false });
    const later: number[][] = [];
    f.onAnswer((frame) => later.push(frame));
    expect(f.receiveFrame(encodeBind())).toEqual([]);
    expect(f.isAwaitingBind()).toBe(true);
    for (let i = 0; i < 600; i++) f.advance(1000);
    expect(later).toEqual([]);
    expect(f.isBound()).toBe(false);

    f.receiveFrame(encodeBind());
    f.pressSettings();
    expect(later.map(decodeResponse)).toEqual([{ cmd: RES_BIND, data: 1 }]);
    expect(f.isBound()).toBe(true);
    expect(f.isAwaitingBind()).toBe(false);
  });

  it('answers 0 when the bind is declined and stays unbound', () => {
    const f = fridge({ bound: false });
    const later: number[][] = [];
    f.onAnswer((frame) => later.push(frame));
    f.receiveFrame(encodeBind());
    f.declineBind();
    f.pressSettings();
    expect(later.map(decodeResponse)).toEqual([{ cmd: RES_BIND, data: 0 }]);
    expect(f.isBound()).toBe(false);
  });

  it('withdraws its prompt unanswered when the connection closes, and starts the next one afresh', () => {
    const f = fridge({ bound: false });
    const later: number[][] = [];
    f.onAnswer((frame) => later.push(frame));
    const changes = jest.fn();
    f.subscribe(changes);
    f.receiveFrame(encodeBind());
    // Half a frame, cut off by the close.
    f.receiveBytes(encodeBind().slice(0, 3));
    f.connectionClosed();
    expect(f.isAwaitingBind()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
    f.pressSettings();
    expect(f.isBound()).toBe(false);
    expect(later).toEqual([]);
    // The rest of the cut frame is no bind.
    f.receiveBytes(encodeBind().slice(3));
    expect(f.isAwaitingBind()).toBe(false);
    f.receiveBytes(encodeBind());
    f.pressSettings();
    expect(later.map(decodeResponse)).toEqual([{ cmd: RES_BIND, data: 1 }]);
  });

  it.each([
    ['query', encodeQuery()],
    ['set left', encodeSetLeft(3)],
    ['set others', encodeSetOthers(FridgeData.create())],
    ['reset', encodeReset()],
  ])('an unbound fridge ignores %s', (_name, frame) => {
    const f = fridge({ bound: false, state: { leftTarget: 8 } });
    const before = f.snapshot();
    expect(f.receiveFrame(frame)).toEqual([]);
    expect(f.snapshot()).toEqual(before);
  });
});

describe('commands of a bound fridge', () => {
  it.each([1, 2] as const)('answers a query of a %i-zone fridge with its own record', (zones) => {
    const f = fridge({ zones, state: { leftTarget: 4, rightTarget: -6, batSaver: 1 } });
    f.advance(45_000);
    const answer = only(f.receiveFrame(encodeQuery()));
    expect(answer).toEqual({ cmd: RES_READ, data: f.snapshot() });
    expect(f.snapshot().rightCurrent === -128).toBe(zones === 1);
  });

  it.each([
    [4, 4],
    [-20, -20],
    [-25, -20],
    [30, 10],
  ])('set left to %i is accepted as %i within tempMin..tempMax', (sent, accepted) => {
    const f = fridge({ state: { tempMax: 10 } });
    expect(only(f.receiveFrame(encodeSetLeft(sent)))).toEqual({ cmd: RES_SET_LEFT, data: accepted });
    expect(f.snapshot().leftTarget).toBe(accepted);
  });

  it('sets the right zone of a two-zone fridge and ignores it on a one-zone fridge', () => {
    const two = fridge({ zones: 2 });
    expect(only(two.receiveFrame(encodeSetRight(-30)))).toEqual({ cmd: RES_SET_RIGHT, data: -20 });
    expect(fridge({ zones: 1 }).receiveFrame(encodeSetRight(2))).toEqual([]);
  });

  it('applies set-others and keeps the measured values', () => {
    const f = fridge({ zones: 2, state: { leftCurrent: 7, rightCurrent: 9, batVolInt: 12, batVolDec: 3 } });
    const wanted = FridgeData.merge(f.snapshot(), {
      locked: 1,
      runMode: 1,
      batSaver: 2,
      startDelay: 3,
      tempMin: -10,
      tempMax: 15,
      leftTarget: -2,
      rightTarget: 5,
      leftRetDiff: 4,
      rightTCCold: -7,
      leftTCHalt: -3,
    });
    const answer = only(f.receiveFrame(encodeSetOthers(wanted)));
    expect(answer).toEqual({ cmd: RES_SET_OTHERS, data: wanted });
    expect(f.snapshot()).toEqual(wanted);
    expect([wanted.leftCurrent, wanted.rightCurrent, wanted.batVolInt, wanted.batVolDec]).toEqual([
      7, 9, 12, 3,
    ]);
  });

  it('keeps settings in the panel ranges: crossed range swapped, targets and offsets clamped', () => {
    const f = fridge();
    const sent = FridgeData.merge(f.snapshot(), {
      tempMin: 12,
      tempMax: -5,
      leftTarget: 18,
      leftRetDiff: 40,
      leftTCHalt: 5,
      batSaver: 9,
    });
    f.receiveFrame(encodeSetOthers(sent));
    expect(f.snapshot()).toMatchObject({
      tempMin: -5,
      tempMax: 12,
      leftTarget: 12,
      leftRetDiff: 10,
      leftTCHalt: 0,
      batSaver: 2,
    });
  });

  it('after a switch to °F holds the values sent and reports its measured temperatures in °F', () => {
    const f = fridge({ state: { leftCurrent: 5, leftTarget: 4 } });
    const c = f.snapshot();
    const inF = FridgeData.merge(c, {
      unit: UNIT_F,
      tempMin: TTrans.C2F(c.tempMin),
      tempMax: TTrans.C2F(c.tempMax),
      leftTarget: TTrans.C2F(c.leftTarget),
      leftRetDiff: TTrans.C2FR(c.leftRetDiff),
      leftTCCold: TTrans.C2FR(c.leftTCCold),
    });
    f.receiveFrame(encodeSetOthers(inF));
    expect(f.snapshot()).toMatchObject({
      unit: UNIT_F,
      tempMin: -4,
      tempMax: 68,
      leftTarget: 39,
      leftCurrent: 41,
    });
  });

  it('reset restores the factory settings and keeps the measured values', () => {
    const f = fridge({
      zones: 2,
      state: { leftTarget: -15, rightTarget: 6, tempMin: -18, leftRetDiff: 5, leftCurrent: 3, poweredOn: 0 },
    });
    const before = f.snapshot();
    const answer = only(f.receiveFrame(encodeReset()));
    const expected = FridgeData.merge(FridgeData.DEFAULT, {
      leftCurrent: before.leftCurrent,
      rightCurrent: before.rightCurrent,
      batPercent: before.batPercent,
      batVolInt: before.batVolInt,
      batVolDec: before.batVolDec,
      runningStatus: before.runningStatus,
    });
    expect(answer).toEqual({ cmd: RES_RESET, data: expected });
    expect(f.snapshot()).toEqual(expected);
  });
});

describe('written bytes', () => {
  const query = encodeQuery();
  const broken = [...query];
  broken[5] ^= 0x40;

  it.each([
    ['byte by byte', query.map((b) => [b])],
    ['in two pieces', [query.slice(0, 2), query.slice(2)]],
    ['behind garbage', [[0x11, 0xfe, 0x22, ...query]]],
    ['behind a broken frame', [broken, query]],
    ['behind a cut-off frame', [query.slice(0, 4), query]],
  ])('finds a query written %s', (_name, writes) => {
    const f = fridge();
    const answers = writes.flatMap((bytes) => f.receiveBytes(bytes));
    expect(answers.map(decodeResponse)).toEqual([{ cmd: RES_READ, data: f.snapshot() }]);
  });

  it.each([
    ['a bad sum', broken],
    ['a wrong length byte', [0xfe, 0xfe, 0x04, 0x01, 0x02, 0x00]],
    ['an unknown command', [0xfe, 0xfe, 0x03, 0x03, 0x02, 0x02]],
    ['a settings frame of a wrong length', [0xfe, 0xfe, 0x04, 0x02, 0x00, 0x02, 0x04]],
  ])('ignores a frame with %s', (_name, frame) => {
    const f = fridge();
    expect(f.receiveFrame(frame)).toEqual([]);
    expect(f.receiveBytes(frame)).toEqual([]);
  });
});
