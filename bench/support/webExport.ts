/** Building the browser app for a benchmark, as anyone would host it. */
import { spawn } from 'node:child_process';

/** Runs a command quietly; on failure the error carries the end of its output. */
export function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const output: Buffer[] = [];
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('close', (code) => {
      if (code === 0) return done();
      const tail = Buffer.concat(output).toString().trim().split('\n').slice(-30).join('\n');
      fail(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${tail}`));
    });
  });
}

/** The environment of a build anyone would host: no build values but the defaults. */
export function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ['FRIDGE_TEST', 'BLE_BACKEND', 'E2E_HOOKS']) delete env[name];
  return env;
}
