/** Quiet time after the last key step or screen reader step before the pick goes to the owner. */
export const REST_MS = 600;

/**
 * Gathers a run of steps into one report, so that a held key does not flood the fridge with
 * commands. A run opens at its first step and closes REST_MS after its last; on closing, the value
 * of that moment is reported unless the owner already has it (a run that came back to where it
 * began reports nothing, as a drag does).
 *
 * A step `atOnce` that opens a run is reported straight away: a screen reader user's single swipe
 * then takes effect without the wait, while a burst (a held volume key) still ends in one report.
 */
export class RestingSend {
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** What the owner holds as far as this run knows: the value it began on, or what was sent. */
  private told: number | undefined = undefined;

  constructor(
    private readonly report: (n: number) => void,
    private readonly valueNow: () => number | undefined,
  ) {}

  /** A run is under way: the picker holds its own value rather than following the owner's. */
  get open(): boolean {
    return this.timer !== undefined;
  }

  /** Call after the picker moved from `from` to `to`. */
  step(from: number, to: number, atOnce: boolean): void {
    if (!this.open) {
      this.told = from;
      if (atOnce) {
        this.told = to;
        this.report(to);
      }
    }
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.close();
    }, REST_MS);
  }

  /** Closes the run now, reporting as the rest would have. */
  flush(): void {
    if (!this.open) return;
    this.clearTimer();
    this.close();
  }

  /** Ends the run without reporting; true when there was one to end. */
  cancel(): boolean {
    const wasOpen = this.open;
    this.clearTimer();
    this.told = undefined;
    return wasOpen;
  }

  private close(): void {
    const value = this.valueNow();
    const told = this.told;
    this.told = undefined;
    if (value !== undefined && value !== told) this.report(value);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
