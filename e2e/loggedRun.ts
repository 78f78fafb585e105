import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/**
 * Runs a command in the project with its output written to a log; when it fails, the error ends
 * with the log's last lines.
 */
export async function runLogged(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  logPath: string,
  tailLines = 30,
): Promise<void> {
  await mkdir(dirname(logPath), { recursive: true });
  const log = createWriteStream(logPath);
  const code = await new Promise<number>((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', fail);
    child.once('close', (exitCode) => done(exitCode ?? 1));
  });
  await new Promise<void>((done) => log.end(done));
  if (code !== 0) {
    const tail = (await readFile(logPath, 'utf8')).split('\n').slice(-tailLines).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed (exit ${code}); end of ${logPath}:\n${tail}`);
  }
}
