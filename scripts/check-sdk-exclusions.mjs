// The packages package.json keeps out of `npx expo install --check` (expo.install.exclude) are
// there because the registry serves no release in the range the installed Expo SDK wants. This
// asks the registry again and prints, for each, whether such a release is served now; one that
// is can be installed with `npx expo install <name>` and leave the list. Exit 1 when any can.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

const pkg = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8'));
const excluded = pkg.expo?.install?.exclude ?? [];
const wanted = require('expo/bundledNativeModules.json');
const sdk = require('expo/package.json').version.split('.')[0];

/** The versions in `range` the registry serves, newest last; none is an empty list. */
async function served(name, range) {
  try {
    const { stdout } = await run('npm', ['view', `${name}@${range}`, 'version', '--json']);
    return [JSON.parse(stdout)].flat();
  } catch (error) {
    const answer = JSON.parse(error.stdout || '{}').error;
    if (answer?.code === 'E404' && /^No match found/.test(answer.summary)) return [];
    throw new Error(`npm view ${name}@${range}: ${answer?.summary ?? error.message}`);
  }
}

function installed(name) {
  try {
    return require(`${name}/package.json`).version;
  } catch {
    return 'not installed';
  }
}

const rows = await Promise.all(
  excluded.map(async (name) => {
    const range = wanted[name];
    if (!range)
      return { name, line: `Expo SDK ${sdk} names no version for it: it can leave the list`, free: true };
    const versions = await served(name, range);
    const have = installed(name);
    if (versions.length === 0) {
      return { name, line: `SDK ${sdk} wants ${range}; none served yet (installed ${have})`, free: false };
    }
    return {
      name,
      line: `SDK ${sdk} wants ${range}; served now: ${versions.at(-1)} (installed ${have}): npx expo install ${name}`,
      free: true,
    };
  }),
);

for (const { name, line } of rows) console.log(`${name}: ${line}`);
const free = rows.filter((row) => row.free).length;
console.log(`${free} of ${rows.length} excluded packages can leave expo.install.exclude`);
process.exit(free > 0 ? 1 : 0);
