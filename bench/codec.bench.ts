/** Decoded state frames per second (one and two zones) and encoded set-others frames per second. */
import { decodeResponse, encodeResponse, encodeSetOthers, FridgeData, RES_READ } from '../src/protocol';

const FLOOR_DECODES_PER_SECOND = 1_000_000;

function rate(label: string, iterations: number, work: () => void, log: (line: string) => void): number {
  for (let i = 0; i < 10_000; i++) work();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) work();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const perSecond = iterations / seconds;
  log(`${label}: ${Math.round(perSecond).toLocaleString('en-US')} per second`);
  return perSecond;
}

export async function main(log: (line: string) => void = console.log): Promise<boolean> {
  const oneZone = encodeResponse(
    RES_READ,
    FridgeData.merge(FridgeData.DEFAULT, { leftCurrent: 5, batPercent: 80 }),
  );
  const twoZone = encodeResponse(
    RES_READ,
    FridgeData.merge(FridgeData.DEFAULT, { rightCurrent: 3, rightTarget: -6 }),
  );
  const settings = FridgeData.merge(FridgeData.DEFAULT, { rightCurrent: 3 });
  let sink = 0;
  const one = rate(
    'decode one-zone state frame',
    2_000_000,
    () => {
      sink += decodeResponse(oneZone)?.cmd ?? 0;
    },
    log,
  );
  const two = rate(
    'decode two-zone state frame',
    2_000_000,
    () => {
      sink += decodeResponse(twoZone)?.cmd ?? 0;
    },
    log,
  );
  rate(
    'encode two-zone set-others frame',
    2_000_000,
    () => {
      sink += encodeSetOthers(settings).length;
    },
    log,
  );
  const ok = Math.min(one, two) >= FLOOR_DECODES_PER_SECOND;
  log(
    `floor ${FLOOR_DECODES_PER_SECOND.toLocaleString('en-US')} decodes per second: ${ok ? 'met' : 'NOT met'} (${sink > 0 ? 'checked' : ''})`,
  );
  return ok;
}

if (require.main === module) void main();
