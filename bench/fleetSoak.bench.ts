/**
 * A soak of the whole app with 3 and with 8 bound fridges, SOAK_DAYS × 24 h (10 unless the
 * environment says otherwise) of simulated time each: the real store, flows and fridge link on
 * the emulated central, driven as a user would (fleet card taps, Back, the fridge and settings
 * screens' presses, binds with Settings on the fridge's panel, unbinds, searches), with restarts
 * of the app on the same storage and central, hung platform calls, Bluetooth off and on, the
 * fridges' faults and changes on their panels. Busy spells alternate with calm ones (no fault,
 * no press); 60 s into each calm every bound fridge should be live.
 *
 * It counts what must not happen: command frames to a fridge other than the one pressed, bound
 * fridges with a place under the connection limit not live 60 s after calm, seconds a card says
 * live while the fridge's last state answer is over 3 polls old, failed commands the user heard
 * nothing of; and the heap after GC at the start and end of every day. It prints its figures and
 * marks those that are not 0; it fails only when it crashes.
 */
import './support/platformStandIns';

import { createEmulatedCentral, createVirtualFridge, type VirtualFridge } from '../src/emulator';
import { mulberry32, randomInt, type Random } from '../src/emulator/random';
import { CMD_BIND, CMD_QUERY } from '../src/protocol';
import { createMemoryStorage } from '../src/state/persistence/storage';
import { watchAnswers } from './support/answerWatch';
import { createBindAtPanel } from './support/bindAtPanel';
import { createCommandBook, NEVER_ENDED_MS } from './support/commandBook';
import { fakeClock } from './support/linkRig';
import { createLiveChecks } from './support/liveChecks';
import { startApp, type AppEnv, type AppRun } from './support/soakApp';
import { emptyFigures, printFigures, summary, type SoakFigures } from './support/soakFigures';
import { createSoakPanel } from './support/soakPanel';
import { createSoakRadio, type FrameSeen } from './support/soakRadio';
import { createSoakUser } from './support/soakUser';

type Log = (line: string) => void;

/** The real clock, taken before the fake one replaces it. */
const wallNow = process.hrtime.bigint.bind(process.hrtime);
const DAY_MS = 24 * 3_600_000;
const STEP_MS = 1000;
/** A calm this long: every bound fridge with a place should be live. */
const CALM_CHECK_MS = 60_000;
/** Per second of a busy spell. */
const RATES = {
  userAction: 1 / 8,
  fault: 1 / 300,
  panelChange: 1 / 500,
  bluetoothOff: 1 / 1500,
  restart: 1 / 6000,
} as const;
const BUSY_S = [60, 900] as const;
const CALM_S = [90, 900] as const;

/** `bound` fridges bound in their own memory and one more, not bound yet. */
function fleetOf(bound: number): VirtualFridge[] {
  return Array.from({ length: bound + 1 }, (_, index) => {
    const n = (index + 1).toString(16).toUpperCase().padStart(2, '0');
    return createVirtualFridge({
      id: `E0:50:00:00:00:${n}`,
      name: `A1-50${n}`,
      zones: index % 3 === 2 ? 2 : 1,
      bound: index < bound,
      seed: index + 1,
      state: { leftTarget: [4, -18, 2, 0][index % 4] },
    });
  });
}

/** The storage as an earlier run left it, with `bound` bound. */
function storageWith(bound: readonly VirtualFridge[]) {
  return createMemoryStorage({
    reducerVersion: '1.0',
    primary: JSON.stringify({
      setting: { lang: 'en', langManual: true, theme: 'light', refreshCount: 1 },
      fridgePersist: { boundFridges: bound.map(({ id, name }) => ({ id, name, isBound: true })) },
    }),
  });
}

function heapMb(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return 0;
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1e6;
}

/** An unbound fridge still in the app's list after this has not been unbound. */
const UNBIND_TAKES_MS = 10_000;

async function soak(boundCount: number, days: number, log: Log): Promise<SoakFigures> {
  const clock = fakeClock();
  const started = Date.now();
  const random: Random = mulberry32(2026 + boundCount);
  const fridges = fleetOf(boundCount);
  const central = createEmulatedCentral({ fridges, seed: boundCount });
  const answers = watchAnswers(central);
  const book = createCommandBook();
  const figures = emptyFigures(boundCount, fridges.length, days, book.figures);
  const onFrame = ({ id, bytes, afterShutdown }: FrameSeen) => {
    if (afterShutdown) figures.framesAfterShutdown++;
    const framed = bytes[0] === 0xfe && bytes[1] === 0xfe;
    if (framed && (bytes[3] === CMD_QUERY || bytes[3] === CMD_BIND)) return;
    if (!book.expects(id, bytes)) figures.wrongFridgeFrames++;
  };
  const radio = createSoakRadio(central, mulberry32(7 + boundCount), onFrame, figures.radio);
  const panel = createSoakPanel(fridges, radio, mulberry32(11 + boundCount), figures.panel);
  // The spare fridge is not bound in the app: the first bind is the user's.
  const env: AppEnv = {
    storage: storageWith(fridges.slice(0, boundCount)),
    radio,
    book,
    seen: figures.seen,
  };
  const onRejection = (reason: unknown) => {
    figures.unhandledRejections++;
    figures.firstRejection ??= reason instanceof Error ? reason.message : String(reason);
  };
  process.on('unhandledRejection', onRejection);

  let runs = 1;
  let app: AppRun = startApp(env, runs);
  let restored = false;
  const follow = (run: AppRun) => void run.restored.then(() => (restored = run === app));
  follow(app);

  const bound = new Set(fridges.slice(0, boundCount).map((fridge) => fridge.id));
  const bindTaps = new Set<string>();
  /** Fridges the user unbound, and when: the app's list should drop them at once. */
  const unbinds = new Map<string, number>();
  const bindAtPanel = createBindAtPanel(fridges, random);
  const user = createSoakUser({
    app: () => app,
    book,
    random,
    bound,
    keepBound: boundCount,
    spares: () => fridges.filter((fridge) => !bound.has(fridge.id)).map((fridge) => fridge.id),
    bindTapped(id) {
      bindTaps.add(id);
      bindAtPanel.tapped(id);
    },
    unbindPressed(id) {
      bindTaps.delete(id);
      unbinds.set(id, Date.now());
    },
    counts: figures.user,
  });

  function restart(): void {
    figures.restarts++;
    app.shutdown();
    // Half the time the process ends with the app, and the system closes its connections.
    if (random() < 0.5)
      for (const fridge of fridges) void central.disconnect(fridge.id).catch(() => undefined);
    bindAtPanel.forget();
    checks.restarted();
    app = startApp(env, ++runs);
    restored = false;
    follow(app);
  }

  /** The user's count of bound fridges against the app's list. */
  function followBound(): void {
    if (!restored) return;
    const listed = new Set(app.state().fridgePersist.boundFridges.map((entry) => entry.id));
    for (const [id, at] of unbinds) {
      if (!listed.has(id)) unbinds.delete(id);
      else if (Date.now() - at > UNBIND_TAKES_MS) {
        figures.unbindsNotTaken++;
        unbinds.delete(id);
      }
    }
    for (const id of listed) {
      if (bound.has(id) || !bindTaps.has(id)) continue;
      bindTaps.delete(id);
      bound.add(id);
      figures.binds++;
    }
    for (const id of [...bound]) {
      if (listed.has(id)) continue;
      figures.droppedWithoutUnbind++;
      bound.delete(id);
    }
  }

  const checks = createLiveChecks({
    app: () => app,
    restored: () => restored,
    fridges,
    radio,
    answers,
    started,
    figures,
  });

  function busySecond(now: number): void {
    if (random() < RATES.userAction) user.act();
    for (const fridge of fridges) {
      if (random() < RATES.fault) panel.fault(fridge, now);
      if (random() < RATES.panelChange) panel.change(fridge);
    }
    if (random() < RATES.bluetoothOff) panel.bluetoothOff(now);
    if (random() < RATES.restart) restart();
  }

  let calm = true;
  let spellEnds = Date.now() + randomInt(random, CALM_S[0], CALM_S[1]) * 1000;
  let calmCheckAt: number | undefined = Date.now() + CALM_CHECK_MS;
  const wallStart = wallNow();
  try {
    for (let day = 1; day < days + 1; day++) {
      const startMb = heapMb();
      const dayEnds = Date.now() + Math.min(1, days + 1 - day) * DAY_MS;
      while (Date.now() < dayEnds) {
        await clock.advance(STEP_MS);
        const now = Date.now();
        book.step();
        panel.step(now);
        if (!calm) bindAtPanel.step(now, app.state().fridge.isWaitingBindConfirm);
        followBound();
        checks.stale(now, STEP_MS);
        if (calmCheckAt !== undefined && now >= calmCheckAt) {
          calmCheckAt = undefined;
          checks.calm(now, bound);
        }
        if (now >= spellEnds) {
          calm = !calm;
          const [shortest, longest] = calm ? CALM_S : BUSY_S;
          spellEnds = now + randomInt(random, shortest, longest) * 1000;
          if (calm) {
            panel.clearAll();
            calmCheckAt = now + CALM_CHECK_MS;
          }
        }
        if (!calm) busySecond(now);
      }
      figures.heap.push({ startMb, endMb: heapMb() });
      log(
        `  day ${day}: ${figures.commands.commands} commands, ${figures.restarts} restarts, ` +
          `${(Number(wallNow() - wallStart) / 1e9).toFixed(0)} s so far`,
      );
    }
    panel.clearAll();
    // Whatever is still under way gets its time to end.
    await clock.advance(NEVER_ENDED_MS + STEP_MS);
    book.step();
  } finally {
    figures.wallS = Number(wallNow() - wallStart) / 1e9;
    process.off('unhandledRejection', onRejection);
    app.shutdown();
    figures.leftSubscriptions = radio.leftSubscriptions();
    answers.stop();
    central.shutdown();
    clock.restore();
  }
  return figures;
}

export async function main(log: Log = console.log): Promise<void> {
  const days = Number(process.env.SOAK_DAYS ?? 10);
  const results: SoakFigures[] = [];
  for (const bound of [3, 8]) {
    const figures = await soak(bound, days, log);
    printFigures(figures, log);
    results.push(figures);
  }
  for (const figures of results) log(summary(figures));
}

if (require.main === module) void main();
