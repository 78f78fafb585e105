/** Runs every benchmark under bench/ (files named *.bench.ts), each printing its figures. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

interface Benchmark {
  main(log: (line: string) => void): Promise<boolean | void>;
}

async function run(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts') || file.endsWith('.bench.tsx'))
    .filter((file) => !only || file.startsWith(only))
    .sort();
  let failed = 0;
  for (const file of files) {
    console.log(`\n== ${file}`);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bench = require(join(__dirname, file)) as Benchmark;
    const ok = await bench.main((line) => console.log(`  ${line}`));
    if (ok === false) failed++;
  }
  console.log(`\n${files.length} benchmarks, ${failed} below their floor`);
}

void run();
