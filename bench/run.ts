/**
 * Runs every benchmark under bench/, each printing its figures: *.bench.ts directly, and
 * *.bench.tsx (which need the React Native renderer) under Jest.
 */
import { spawnSync } from 'node:child_process';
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
    if (file.endsWith('.tsx')) {
      const jest = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', join('bench', file)], {
        cwd: join(__dirname, '..'),
        stdio: 'inherit',
      });
      if (jest.status !== 0) failed++;
      continue;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bench = require(join(__dirname, file)) as Benchmark;
    const ok = await bench.main((line) => console.log(`  ${line}`));
    if (ok === false) failed++;
  }
  console.log(`\n${files.length} benchmarks, ${failed} below their floor`);
}

void run();
