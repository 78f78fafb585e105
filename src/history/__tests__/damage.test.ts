/**
 * @jest-environment node
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { captureDebugLines } from '../../debug';
import { FridgeData } from '../../protocol';
import { HISTORY_FILE, openHistory } from '../open';
import { samplesForExport } from '../queries';
import { emptyBatch, foldSample, sampleFromAnswer, writeBatch } from '../records';
import { count, FRIDGE, HOUR, T0, tempFiles } from './rig';

let temp: ReturnType<typeof tempFiles>;
let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => {
  temp = tempFiles();
  log = captureDebugLines();
});
afterEach(() => {
  log.stop();
  temp.remove();
});

const NOW = T0 + 6 * HOUR;
const ANSWERS = (6 * HOUR) / 2000;

/** Six hours of answers every 2 s in a store, closed. */
async function sixHours(): Promise<string> {
  const opened = await openHistory({ files: temp.files, now: () => T0 });
  const db = opened!.db;
  const batch = emptyBatch();
  for (let i = 0; i < ANSWERS; i++) {
    const row = sampleFromAnswer(
      T0 + i * 2000,
      FRIDGE,
      FridgeData.merge(FridgeData.DEFAULT, { leftCurrent: i % 10 }),
    );
    batch.samples.push(row);
    foldSample(batch.minutes, row);
  }
  await db.transaction((tx) => writeBatch(tx, batch));
  await db.execute('VACUUM');
  await db.close();
  return join(temp.dir, HISTORY_FILE);
}

describe('a damaged history file', () => {
  it('keeps what can still be read, and says which times were lost', async () => {
    const path = await sixHours();
    const bytes = readFileSync(path);
    const pageSize = bytes.readUInt16BE(16);
    const pages = bytes.length / pageSize;
    // One page a third into the file: among the raw samples' leaves.
    const bad = Math.floor(pages / 3);
    for (let i = bad * pageSize; i < (bad + 1) * pageSize; i++) bytes[i] = (i * 31) & 0xff;
    writeFileSync(path, bytes);

    const opened = await openHistory({ files: temp.files, now: () => NOW });
    expect(opened?.lost).toBeDefined();
    const { db, damaged } = opened!;
    expect(damaged).toBeDefined();
    expect(damaged!.allLost).toBe(false);
    const samples = await count(db, 'samples');
    // Most of it is kept; the window of the bad page is not.
    expect(samples).toBeGreaterThan(ANSWERS / 2);
    expect(samples).toBeLessThan(ANSWERS);
    expect(damaged!.kept).toBeGreaterThanOrEqual(samples);
    expect(damaged!.lostFrom).toBeGreaterThanOrEqual(T0 - 2 * HOUR);
    expect(damaged!.lostTo).toBeLessThanOrEqual(NOW);
    const kept = await samplesForExport(db, { fridgeId: FRIDGE, from: 0, to: NOW });
    expect(kept.every((row) => row.time < damaged!.lostFrom! || row.time >= damaged!.lostTo!)).toBe(true);
    await db.close();
  });

  it('that cannot be read at all is said to be lost entirely', async () => {
    writeFileSync(join(temp.dir, HISTORY_FILE), Buffer.alloc(16_384, 0x5a));
    const opened = await openHistory({ files: temp.files, now: () => NOW });
    expect(opened?.damaged).toEqual({ at: NOW, kept: 0, allLost: true });
    await opened!.db.close();
  });
});
