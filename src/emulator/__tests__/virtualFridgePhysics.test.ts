import { createVirtualFridge } from '../virtualFridge';
import type { VirtualFridgeOptions } from '../types';

function fridge(options: Partial<VirtualFridgeOptions> = {}) {
  return createVirtualFridge({ id: 'E0:00:00:00:00:08', name: 'A1-PHYS', zones: 2, bound: true, ...options });
}

function run(f: ReturnType<typeof fridge>, seconds: number): void {
  for (let i = 0; i < seconds; i++) f.advance(1000);
}

describe('zone temperatures', () => {
  it('fall toward their targets at about a degree per 25 s while powered, then hold near them', () => {
    const f = fridge({ state: { leftTarget: -18, rightTarget: 4 } });
    expect(f.snapshot()).toMatchObject({ leftCurrent: 22, rightCurrent: 22 });
    run(f, 100);
    expect(f.snapshot().leftCurrent).toBeGreaterThanOrEqual(17);
    expect(f.snapshot().leftCurrent).toBeLessThanOrEqual(19);
    expect(f.snapshot().runningStatus).not.toBe(0);
    run(f, 3600);
    const { leftCurrent, rightCurrent, leftRetDiff, rightRetDiff } = f.snapshot();
    expect(leftCurrent).toBeGreaterThanOrEqual(-18);
    expect(leftCurrent).toBeLessThanOrEqual(-18 + leftRetDiff + 1);
    expect(rightCurrent).toBeGreaterThanOrEqual(4);
    expect(rightCurrent).toBeLessThanOrEqual(4 + rightRetDiff + 1);
  });

  it('rise toward the ambient temperature while powered off', () => {
    const f = fridge({ ambient: 25, state: { leftCurrent: -10, rightCurrent: 0, leftTarget: -18 } });
    f.setPower(false);
    run(f, 300);
    const after = f.snapshot();
    expect(after.leftCurrent).toBeGreaterThan(-10);
    expect(after.rightCurrent).toBeGreaterThan(0);
    expect(after.runningStatus).toBe(0);
    run(f, 7200);
    expect(f.snapshot()).toMatchObject({ leftCurrent: 25, rightCurrent: 25 });
  });

  it('are reported in °F when the unit is °F', () => {
    const f = fridge({
      ambient: 20,
      state: { unit: 1, tempMin: -4, tempMax: 68, leftTarget: 68, rightTarget: 68 },
    });
    expect(f.snapshot()).toMatchObject({ leftCurrent: 68, rightCurrent: 68 });
  });
});

describe('battery', () => {
  it('drains slowly while the compressor runs and reads about 12.6 V when full', () => {
    const f = fridge({ state: { leftTarget: -20 } });
    expect(f.snapshot()).toMatchObject({ batVolInt: 12, batVolDec: 6, batPercent: 100 });
    run(f, 1800);
    const { batVolInt, batVolDec, batPercent } = f.snapshot();
    const volts = batVolInt + batVolDec / 10;
    expect(volts).toBeLessThan(12.6);
    expect(volts).toBeGreaterThanOrEqual(12.3);
    expect(batPercent).toBeLessThan(100);
    expect(batPercent).toBeGreaterThanOrEqual(1);
  });

  it.each([
    [0, 9.2, true],
    [1, 11.6, true],
    [1, 11.4, false],
    [2, 12.1, true],
    [2, 11.9, false],
  ])('with battery saver %i at %f V the compressor runs: %s', (batSaver, volts, runs) => {
    const whole = Math.floor(volts);
    const f = fridge({
      state: { batSaver, leftTarget: -20, batVolInt: whole, batVolDec: Math.round((volts - whole) * 10) },
    });
    f.advance(1000);
    expect(f.snapshot().runningStatus !== 0).toBe(runs);
  });

  it('stops the compressor once the voltage falls under the cutoff of battery saver H', () => {
    const f = fridge({ state: { batSaver: 2, leftTarget: -20, batVolInt: 12, batVolDec: 1 } });
    run(f, 60);
    expect(f.snapshot().runningStatus).not.toBe(0);
    run(f, 1200);
    expect(f.snapshot()).toMatchObject({ runningStatus: 0, batVolInt: 12, batVolDec: 0 });
  });
});

describe('conditions that make a fridge alarm', () => {
  it('with the lid open a zone at its target warms toward the room although the compressor runs', () => {
    const f = fridge({
      ambient: 22,
      state: { leftTarget: 4, rightTarget: 4, leftCurrent: 4, rightCurrent: 4 },
    });
    const held = () => 4 + f.snapshot().leftRetDiff + 1;
    run(f, 120);
    expect(f.snapshot().leftCurrent).toBeLessThanOrEqual(held());
    f.setFault('lidOpen', true);
    run(f, 300);
    const open = f.snapshot();
    expect(open.runningStatus).not.toBe(0);
    expect(open.leftCurrent).toBeGreaterThan(4 + 5);
    expect(open.leftCurrent).toBeLessThanOrEqual(22);
    f.setFault('lidOpen', false);
    run(f, 900);
    expect(f.snapshot().leftCurrent).toBeLessThanOrEqual(held());
  });

  it.each([
    { batSaver: 0, cutoff: 9.0 },
    { batSaver: 1, cutoff: 11.5 },
    { batSaver: 2, cutoff: 12.0 },
  ])(
    'a drained battery falls about 0.1 V a minute and the fridge switches off at $cutoff V (saver $batSaver)',
    ({ batSaver, cutoff }) => {
      // At the ambient temperature the compressor stays idle: only the drain takes the battery down.
      const f = fridge({ state: { batSaver, leftTarget: 4, rightTarget: 4 }, ambient: 4 });
      const volts = () => f.snapshot().batVolInt + f.snapshot().batVolDec / 10;
      f.setFault('batteryDrain', true);
      let seconds = 0;
      while (f.snapshot().poweredOn === 1 && seconds < 7200) {
        run(f, 1);
        seconds += 1;
        if (seconds === 180) expect(volts()).toBeCloseTo(12.3, 5);
      }
      expect(f.snapshot().poweredOn).toBe(0);
      expect(volts()).toBeCloseTo(cutoff, 5);
      expect(Math.abs(seconds / 60 - (12.6 - cutoff) * 10)).toBeLessThanOrEqual(1);
    },
  );
});
