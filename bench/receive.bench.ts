/**
 * The receive path's cost per byte when every byte arrives alone against whole frames (must stay
 * linear: a ratio of at most 2); one 1 MiB notification of garbage that keeps offering headers
 * (FE bytes, or FE FE 1F over and over) against one of random bytes (at most 3 times as long);
 * and a 24-hour soak of the fridge link on the emulated central in simulated time, the fridge
 * out of range one minute in every ten (at most one reconnect loop).
 */
import { addDebugSink } from '../src/debug';
import { createDefaultFleet, createEmulatedCentral } from '../src/emulator';
import { createReceivePath, LONGEST_FRAME } from '../src/link/receivePath';
import { encodeResponse, FridgeData, RES_READ, RES_SET_LEFT } from '../src/protocol';
import { fakeClock, linkOn } from './support/linkRig';

const MAX_RATIO = 2;
const MAX_FLOOD_RATIO = 3;
const FLOOD_BYTES = 1 << 20;
const MAX_LOOPS = 1;
const FRAMES = 20_000;
const QUERY = [0xfe, 0xfe, 0x03, 0x01, 0x02, 0x00];

type Log = (line: string) => void;

/** A stream of state and set-left answers, one- and two-zone, every record differing from the last. */
function answerStream(): number[][] {
  const frames: number[][] = [];
  for (let i = 0; i < FRAMES; i++) {
    if (i % 5 === 4) {
      frames.push(encodeResponse(RES_SET_LEFT, (i % 40) - 20));
      continue;
    }
    const twoZone = i % 2 === 0;
    frames.push(
      encodeResponse(
        RES_READ,
        FridgeData.merge(FridgeData.DEFAULT, {
          leftCurrent: (i % 60) - 30,
          batVolDec: i % 256,
          rightCurrent: twoZone ? (i % 50) - 25 : -128,
        }),
      ),
    );
  }
  return frames;
}

function nanosPerByte(notifications: readonly number[][], bytes: number): number {
  let delivered = 0;
  const ops = {
    setFridgeData: () => void delivered++,
    setLeftTemperature: () => void delivered++,
    setRightTemperature: () => void delivered++,
  };
  const path = createReceivePath({ notifyCharacteristic: '1236', ops: () => ops });
  const start = process.hrtime.bigint();
  for (const value of notifications) path.receive(value);
  const nanos = Number(process.hrtime.bigint() - start);
  if (delivered !== FRAMES) throw new Error(`delivered ${delivered} of ${FRAMES} answers`);
  return nanos / bytes;
}

function receiveCost(log: Log): boolean {
  const frames = answerStream();
  const bytes = frames.reduce((sum, frame) => sum + frame.length, 0);
  const single = frames.flatMap((frame) => frame.map((byte) => [byte]));
  // Warm up both shapes, then take the best of five rounds.
  for (let i = 0; i < 3; i++) {
    nanosPerByte(frames, bytes);
    nanosPerByte(single, bytes);
  }
  let whole = Infinity;
  let oneByte = Infinity;
  for (let i = 0; i < 5; i++) {
    whole = Math.min(whole, nanosPerByte(frames, bytes));
    oneByte = Math.min(oneByte, nanosPerByte(single, bytes));
  }
  const ratio = oneByte / whole;
  log(`receive path, whole-frame notifications: ${whole.toFixed(1)} ns per byte (${bytes} bytes)`);
  log(`receive path, 1-byte notifications: ${oneByte.toFixed(1)} ns per byte`);
  log(
    `ratio 1-byte / whole-frame: ${ratio.toFixed(2)} (at most ${MAX_RATIO}: ${ratio <= MAX_RATIO ? 'met' : 'NOT met'})`,
  );
  return ratio <= MAX_RATIO;
}

/** FLOOD_BYTES of `byteAt(i)`. */
function flood(byteAt: (i: number) => number): number[] {
  const bytes = new Array<number>(FLOOD_BYTES);
  for (let i = 0; i < FLOOD_BYTES; i++) bytes[i] = byteAt(i);
  return bytes;
}

/** Random bytes from a fixed seed, so every run sees the same stream. */
function randomBytes(): number[] {
  let state = 0x2545f491;
  return flood(() => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state & 0xff;
  });
}

/** Milliseconds to take one notification into a fresh receive path. */
function floodMillis(value: readonly number[]): number {
  const nothing = () => undefined;
  const ops = { setFridgeData: nothing, setLeftTemperature: nothing, setRightTemperature: nothing };
  const path = createReceivePath({ notifyCharacteristic: '1236', ops: () => ops });
  const start = process.hrtime.bigint();
  path.receive(value);
  const millis = Number(process.hrtime.bigint() - start) / 1e6;
  if (path.bufferedBytes() >= LONGEST_FRAME) throw new Error(`${path.bufferedBytes()} bytes left buffered`);
  return millis;
}

function floodCost(log: Log): boolean {
  const kinds = [
    { name: 'random bytes', value: randomBytes() },
    { name: 'FE bytes', value: flood(() => 0xfe) },
    { name: 'FE FE 1F repeated', value: flood((i) => [0xfe, 0xfe, 0x1f][i % 3]) },
  ];
  // One warm-up round, then the best of five.
  const best = kinds.map(() => Infinity);
  for (let round = 0; round < 6; round++) {
    kinds.forEach((kind, i) => {
      const millis = floodMillis(kind.value);
      if (round > 0) best[i] = Math.min(best[i], millis);
    });
  }
  const [random, ...garbage] = best;
  log(`one 1 MiB notification of ${kinds[0].name}: ${random.toFixed(1)} ms`);
  let met = true;
  garbage.forEach((millis, i) => {
    const ratio = millis / random;
    const ok = ratio <= MAX_FLOOD_RATIO;
    met &&= ok;
    log(
      `one 1 MiB notification of ${kinds[i + 1].name}: ${millis.toFixed(1)} ms, ratio to random ${ratio.toFixed(2)} (at most ${MAX_FLOOD_RATIO}: ${ok ? 'met' : 'NOT met'})`,
    );
  });
  return met;
}

async function soak(log: Log): Promise<boolean> {
  const clock = fakeClock();
  const fleet = createDefaultFleet();
  const fridge = fleet[0];
  const central = createEmulatedCentral({ fridges: fleet });
  let polls = 0;
  const write = central.write;
  central.write = (id, service, characteristic, bytes) => {
    if (bytes.length === QUERY.length && bytes.every((byte, i) => byte === QUERY[i])) polls++;
    return write(id, service, characteristic, bytes);
  };
  let attempts = 0;
  let loops = 0;
  let mostLoops = 0;
  const removeSink = addDebugSink((line) => {
    if (line === '||| try to reconnect...') attempts++;
    else if (line === '||| reconnection started') mostLoops = Math.max(mostLoops, ++loops);
    else if (line === '||| reconnection ended') loops--;
  });
  const { link, store } = linkOn(central, [fridge]);
  let mostTimers = 0;
  try {
    await link.init(store.fridgeOps, store.boundOps);
    const connected = link.deviceConnect(fridge.id);
    await clock.advance(1000);
    await connected;
    link.startReadTimer();

    const minute = 60_000;
    const day = 24 * 60 * minute;
    const heapAt = () => {
      (globalThis as { gc?: () => void }).gc?.();
      return process.memoryUsage().heapUsed;
    };
    let heapStart = 0;
    for (let now = 0; now < day; now += 1000) {
      const inCycle = now % (10 * minute);
      if (inCycle === 5 * minute) fridge.setFault('outOfRange', true);
      if (inCycle === 6 * minute) fridge.setFault('outOfRange', false);
      await clock.advance(1000);
      mostTimers = Math.max(mostTimers, clock.timerCount());
      if (now === 60 * minute) heapStart = heapAt();
    }
    const heapGrowth = (heapAt() - heapStart) / (1024 * 1024);
    log(`soak 24 h simulated: ${polls} polls, ${attempts} reconnect attempts`);
    log(`most reconnect loops alive at once: ${mostLoops} (at most ${MAX_LOOPS})`);
    log(`most timers alive at once: ${mostTimers} (the emulated central's included)`);
    log(`heap growth from hour 1 to hour 24: ${heapGrowth.toFixed(2)} MB`);
    log(`polling at the end: ${link.isPolling()}, reconnecting: ${link.isReconnecting()}`);
    return mostLoops <= MAX_LOOPS && link.isPolling();
  } finally {
    link.stopReadTimer();
    link.dispose();
    central.shutdown();
    removeSink();
    clock.restore();
  }
}

export async function main(log: Log = console.log): Promise<boolean> {
  const linear = receiveCost(log);
  const flooded = floodCost(log);
  const steady = await soak(log);
  return linear && flooded && steady;
}

if (require.main === module) void main();
