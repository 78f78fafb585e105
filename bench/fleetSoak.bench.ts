/**
 * A chaos soak of the link with three bound fridges on the emulated central, in simulated time:
 * random radio faults and random user and panel actions for SOAK_DAYS × 24 h (10 unless the
 * environment says otherwise). It counts what must never happen:
 * - a command frame written to a fridge with no command of the user's pending for it;
 * - a setting on a fridge that neither the user nor its panel changed (a stale record written back);
 * - a command that neither ends confirmed nor fails (a failure is what the user is told).
 */
import { createVirtualFridge, type VirtualFridge } from '../src/emulator';
import { mulberry32 } from '../src/emulator/random';
import { CMD_QUERY, CMD_BIND } from '../src/protocol';
import { connectedFleet, type LinkRig } from './support/linkRig';

type Log = (line: string) => void;

const HOUR_MS = 3_600_000;
/** The real clock, taken before the fake one replaces it. */
const wallNow = process.hrtime.bigint.bind(process.hrtime);
const STEP_MS = 5000;
/** Settings the soak's user and panel change, and watches. */
const WATCHED = ['locked', 'runMode', 'leftTarget', 'poweredOn'] as const;
type Watched = (typeof WATCHED)[number];

interface Tracked {
  fridge: VirtualFridge;
  /** Values each field may hold now: what it was last seen as, and what pressed or panel changes ask. */
  allowed: Record<Watched, Set<number>>;
  /** Commands pressed for this fridge and not settled yet. */
  pending: number;
}

interface Figures {
  commands: number;
  confirmed: number;
  failed: number;
  replaced: number;
  unsettled: number;
  wrongFridgeFrames: number;
  overwritten: number;
  calmChecks: number;
  panelChanges: number;
  faultsSet: number;
}

function trackedOf(fridge: VirtualFridge): Tracked {
  const now = fridge.snapshot();
  const allowed = Object.fromEntries(
    WATCHED.map((field) => [field, new Set([now[field]])]),
  ) as Tracked['allowed'];
  return { fridge, allowed, pending: 0 };
}

/** A field holding a value nobody asked for counts; what it holds then is taken as seen. */
function check(tracked: Tracked, figures: Figures): void {
  const now = tracked.fridge.snapshot();
  figures.calmChecks++;
  for (const field of WATCHED) {
    const allowed = tracked.allowed[field];
    if (!allowed.has(now[field])) figures.overwritten++;
    // With nothing pending, only what it holds is allowed from now on.
    if (tracked.pending === 0) tracked.allowed[field] = new Set([now[field]]);
  }
}

export async function main(log: Log = console.log): Promise<boolean> {
  const days = Number(process.env.SOAK_DAYS ?? 10);
  const random = mulberry32(2026);
  const fleet = [
    createVirtualFridge({ id: 'E0:50:00:00:00:01', name: 'A1-5001', zones: 1, bound: true }),
    createVirtualFridge({
      id: 'E0:50:00:00:00:02',
      name: 'A1-5002',
      zones: 1,
      bound: true,
      state: { leftTarget: -18 },
    }),
    createVirtualFridge({ id: 'E0:50:00:00:00:03', name: 'A1-5003', zones: 2, bound: true }),
  ];
  const figures: Figures = {
    commands: 0,
    confirmed: 0,
    failed: 0,
    replaced: 0,
    unsettled: 0,
    wrongFridgeFrames: 0,
    overwritten: 0,
    calmChecks: 0,
    panelChanges: 0,
    faultsSet: 0,
  };
  const rig: LinkRig = await connectedFleet(fleet);
  const tracked = new Map(fleet.map((fridge) => [fridge.id, trackedOf(fridge)]));
  const realWrite = rig.central.write.bind(rig.central);
  const commandFrame = (bytes: number[]) => bytes[3] !== CMD_QUERY && bytes[3] !== CMD_BIND;
  const spy = (id: string, bytes: number[]) => {
    if (commandFrame(bytes) && (tracked.get(id)?.pending ?? 0) === 0) figures.wrongFridgeFrames++;
  };
  rig.central.write = (id, service, characteristic, bytes) => {
    spy(id, bytes);
    return realWrite(id, service, characteristic, bytes);
  };
  const realWriteWithout = rig.central.writeWithoutResponse.bind(rig.central);
  rig.central.writeWithoutResponse = (id, service, characteristic, bytes) => {
    spy(id, bytes);
    return realWriteWithout(id, service, characteristic, bytes);
  };

  const open = new Set<Promise<void>>();
  function press(t: Tracked): void {
    const kind = random();
    const to = { fridgeId: t.fridge.id };
    let field: Watched;
    let value: number;
    let sent: Promise<void>;
    if (kind < 0.4) {
      field = 'leftTarget';
      value = Math.floor(random() * 10) - 2;
      sent = rig.link.deviceSetLeft(value, to);
    } else if (kind < 0.7) {
      field = 'locked';
      value = random() < 0.5 ? 0 : 1;
      sent = rig.link.deviceSetOthers({ locked: value }, to);
    } else {
      field = 'runMode';
      value = random() < 0.5 ? 0 : 1;
      sent = rig.link.deviceSetOthers({ runMode: value }, to);
    }
    figures.commands++;
    t.pending++;
    t.allowed[field].add(value);
    const settled = sent.then(
      () => {
        figures.confirmed++;
      },
      (reason: unknown) => {
        if ((reason as { code?: string }).code === 'replaced') figures.replaced++;
        else figures.failed++;
      },
    );
    const tracking = settled.finally(() => {
      t.pending--;
      open.delete(tracking);
    });
    open.add(tracking);
  }

  const FAULTS = [
    () => ['outOfRange', true] as const,
    () => ['slowWritesMs', 1200] as const,
    () => ['dropNotifications', true] as const,
    () => ['mergeNotifications', true] as const,
    () => ['splitNotifications', 5] as const,
    () => ['corruptBytes', true] as const,
  ];
  const clearFaults = (fridge: VirtualFridge) => {
    fridge.setFault('outOfRange', false);
    fridge.setFault('slowWritesMs', 0);
    fridge.setFault('dropNotifications', false);
    fridge.setFault('mergeNotifications', false);
    fridge.setFault('splitNotifications', 0);
    fridge.setFault('corruptBytes', false);
  };

  const started = Date.now();
  const wallStart = wallNow();
  const end = started + days * 24 * HOUR_MS;
  try {
    while (Date.now() < end) {
      for (const t of tracked.values()) {
        const roll = random();
        if (roll < 0.02) press(t);
        else if (roll < 0.0215) {
          // The panel: power off or on, which no later command of the app may undo.
          const on = t.fridge.snapshot().poweredOn === 1;
          t.allowed.poweredOn.add(on ? 0 : 1);
          t.fridge.setPower(!on);
          figures.panelChanges++;
        } else if (roll < 0.0235) {
          const [name, value] = FAULTS[Math.floor(random() * FAULTS.length)]();
          t.fridge.setFault(name, value as never);
          figures.faultsSet++;
        } else if (roll < 0.03) {
          clearFaults(t.fridge);
        }
      }
      await rig.clock.advance(STEP_MS);
      for (const t of tracked.values()) if (t.pending === 0) check(t, figures);
    }
    for (const fridge of fleet) clearFaults(fridge);
    await rig.clock.advance(60_000);
  } finally {
    figures.unsettled = open.size;
    rig.end();
  }
  const wallS = Number(wallNow() - wallStart) / 1e9;
  log(
    `${days} × 24 h simulated with 3 fridges (${wallS.toFixed(0)} s of wall time): ${figures.commands} commands ` +
      `(${figures.confirmed} confirmed, ${figures.failed} failed and told, ${figures.replaced} replaced and told), ` +
      `${figures.panelChanges} panel power changes, ${figures.faultsSet} faults set`,
  );
  log(`frames to a fridge other than the one pressed: ${figures.wrongFridgeFrames}`);
  log(
    `fields overwritten that the user or the panel did not change: ${figures.overwritten} in ${figures.calmChecks} calm checks`,
  );
  log(`commands lost without a message: ${figures.unsettled}`);
  const met = figures.wrongFridgeFrames === 0 && figures.overwritten === 0 && figures.unsettled === 0;
  log(`goal: 0, 0 and 0: ${met ? 'met' : 'NOT met'}`);
  return met;
}

if (require.main === module) void main();
