/**
 * The user's part of a bind at the fridge: after tapping an unbound fridge, or when the app asks
 * for Settings on its own (a bound fridge that did not answer is bound again), the user waits for
 * the fridge's panel to ask, then presses Settings (or Decline, or nothing) a few seconds later.
 */
import type { VirtualFridge } from '../../src/emulator';
import { randomInt, type Random } from '../../src/emulator/random';

/** A fridge that has not asked this long after the tap is given up on. */
const ASK_WAIT_MS = 60_000;

interface Binding {
  fridge: VirtualFridge;
  answer: 'settings' | 'decline' | 'none';
  tappedAt: number;
  delayMs: number;
  askedAt?: number;
}

export function createBindAtPanel(fridges: readonly VirtualFridge[], random: Random) {
  let binding: Binding | undefined;

  function tapped(id: string): void {
    const fridge = fridges.find((candidate) => candidate.id === id);
    if (fridge === undefined) return;
    const roll = random();
    const answer = roll < 0.85 ? 'settings' : roll < 0.9 ? 'decline' : 'none';
    binding = { fridge, answer, tappedAt: Date.now(), delayMs: randomInt(random, 2, 10) * 1000 };
  }

  return {
    tapped,
    /** Each second of a busy spell: the press on the panel once it is due. */
    step(now: number, appAsks: boolean): void {
      if (binding === undefined && appAsks) {
        const asking = fridges.find((fridge) => fridge.isAwaitingBind());
        if (asking !== undefined) tapped(asking.id);
      }
      if (binding === undefined) return;
      const { fridge } = binding;
      if (!fridge.isAwaitingBind()) {
        if (binding.askedAt !== undefined || now - binding.tappedAt > ASK_WAIT_MS) binding = undefined;
        return;
      }
      binding.askedAt ??= now;
      if (now < binding.askedAt + binding.delayMs) return;
      if (binding.answer === 'settings') fridge.pressSettings();
      else if (binding.answer === 'decline') fridge.declineBind();
      binding = undefined;
    },
    /** The app went away: the user starts over. */
    forget(): void {
      binding = undefined;
    },
  };
}
