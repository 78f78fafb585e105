/**
 * The command queue on the emulated central in simulated time: how long a set-others takes from
 * the user's press to the fridge's confirmation (the query it asks first included), and what share
 * of commands is confirmed under the emulator's faults. Every command must end confirmed or failed,
 * and a confirmed one must be what the fridge holds: none lost silently.
 */
import { createVirtualFridge, type VirtualFridge } from '../src/emulator';
import { mulberry32 } from '../src/emulator/random';
import { browserPolling } from './support/browserPolling';
import { connectedFleet, connectedLink, type LinkRig } from './support/linkRig';

const COMMANDS = 200;
const GOAL_CONFIRMED = 0.99;
/** How often the clock is stepped while a command is under way. */
const STEP_MS = 1;

type Log = (line: string) => void;

interface Outcome {
  confirmed: boolean;
  ms: number;
  /** Confirmed, yet the fridge holds another value. */
  silentLoss: boolean;
}

interface Command {
  run(rig: LinkRig): Promise<void>;
  /** Whether the fridge holds what the command asked for. */
  holds(fridge: VirtualFridge): boolean;
}

function commandAt(i: number): Command {
  if (i % 3 === 2) {
    const degree = (i % 15) - 5;
    return {
      run: (rig) => rig.link.deviceSetLeft(degree),
      holds: (fridge) => fridge.snapshot().leftTarget === degree,
    };
  }
  const locked = i % 2;
  return {
    run: (rig) => rig.link.deviceSetOthers({ locked }),
    holds: (fridge) => fridge.snapshot().locked === locked,
  };
}

async function runOne(rig: LinkRig, fridge: VirtualFridge, command: Command): Promise<Outcome> {
  const started = Date.now();
  let settled: boolean | undefined;
  command.run(rig).then(
    () => (settled = true),
    () => (settled = false),
  );
  while (settled === undefined) await rig.clock.advance(STEP_MS);
  const confirmed = settled;
  return { confirmed, ms: Date.now() - started, silentLoss: confirmed && !command.holds(fridge) };
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

interface Fault {
  name: string;
  /** Sets the fault for command i. */
  apply(fridge: VirtualFridge, i: number, random: () => number): void;
  /** Called 30 ms into each command. */
  settle?(fridge: VirtualFridge): void;
}

const FAULTS: readonly Fault[] = [
  { name: 'none', apply: () => undefined },
  { name: 'split (5-byte packets)', apply: (fridge) => fridge.setFault('splitNotifications', 5) },
  {
    name: 'merged (each answer held to the next)',
    apply: (fridge) => fridge.setFault('mergeNotifications', true),
  },
  { name: 'slow (300 ms writes)', apply: (fridge) => fridge.setFault('slowWritesMs', 300) },
  {
    name: 'corrupted (a burst at the start of one command in four)',
    apply: (fridge, _i, random) => fridge.setFault('corruptBytes', random() < 0.25),
    settle: (fridge) => fridge.setFault('corruptBytes', false),
  },
];

async function underFault(
  fault: Fault,
  log: Log,
): Promise<{ share: number; silent: number; times: number[] }> {
  const fridge = createVirtualFridge({ id: 'E0:00:00:00:00:01', name: 'A1-0001', zones: 1, bound: true });
  const rig = await connectedLink(fridge);
  const random = mulberry32(7);
  let confirmed = 0;
  let silent = 0;
  const times: number[] = [];
  try {
    for (let i = 0; i < COMMANDS; i++) {
      fault.apply(fridge, i, random);
      const settle = fault.settle;
      if (settle) setTimeout(() => settle(fridge), 30);
      const outcome = await runOne(rig, fridge, commandAt(i));
      if (outcome.confirmed) confirmed++;
      if (outcome.silentLoss) silent++;
      times.push(outcome.ms);
      // The user's next press comes a little later.
      await rig.clock.advance(50 + Math.floor(random() * 400));
    }
  } finally {
    rig.end();
  }
  const share = confirmed / COMMANDS;
  log(
    `${fault.name}: ${confirmed}/${COMMANDS} confirmed (${(share * 100).toFixed(1)} %), ` +
      `${COMMANDS - confirmed} failed and reported, ${silent} lost silently`,
  );
  return { share, silent, times };
}

/**
 * Press to confirmation with `count` fridges live and polling, each command for one of them in turn;
 * a command confirmed on a fridge other than its own would show as a fridge not holding its value.
 */
async function withFridgesLive(count: number, log: Log): Promise<boolean> {
  const fleet = Array.from({ length: count }, (_, i) =>
    createVirtualFridge({ id: `E0:00:00:00:01:0${i}`, name: `A1-010${i}`, zones: 1, bound: true }),
  );
  const rig = await connectedFleet(fleet);
  const times: number[] = [];
  let wrong = 0;
  try {
    for (let i = 0; i < COMMANDS; i++) {
      const fridge = fleet[i % count];
      const locked = Math.floor(i / count) % 2;
      const others = fleet.filter((other) => other !== fridge).map((other) => other.snapshot().locked);
      const outcome = await runOne(rig, fridge, {
        run: (r) => r.link.deviceSetOthers({ locked }, { fridgeId: fridge.id }),
        holds: (target) => target.snapshot().locked === locked,
      });
      if (!outcome.confirmed || outcome.silentLoss)
        throw new Error(`set-others ${i} failed without any fault`);
      const after = fleet.filter((other) => other !== fridge).map((other) => other.snapshot().locked);
      if (after.some((value, k) => value !== others[k])) wrong++;
      times.push(outcome.ms);
      await rig.clock.advance(100);
    }
  } finally {
    rig.end();
  }
  times.sort((a, b) => a - b);
  log(
    `set-others with ${count} fridge${count === 1 ? '' : 's'} live and polling, press to confirmation: ` +
      `p50 ${percentile(times, 0.5)} ms, p95 ${percentile(times, 0.95)} ms over ${COMMANDS} commands; ` +
      `${wrong} changed another fridge`,
  );
  return wrong === 0;
}

export async function main(log: Log = console.log): Promise<boolean> {
  let met = true;
  for (const count of [1, 3]) if (!(await withFridgesLive(count, log))) met = false;
  for (const fault of FAULTS) {
    const { share, silent } = await underFault(fault, log);
    if (share < GOAL_CONFIRMED || silent > 0) met = false;
  }
  log(
    `goal: at least ${GOAL_CONFIRMED * 100} % confirmed under each fault, none lost silently: ${met ? 'met' : 'NOT met'}`,
  );
  const browserMet = await browserPolling(log);
  return met && browserMet;
}

if (require.main === module) void main();
