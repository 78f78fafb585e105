/** Phones draw no first screen of their own before the app (see bootHandoff.web.ts). */
export function takeBootPress(): boolean {
  return false;
}

export function onBootPress(_listener: () => void): void {}

export function bootPressCarriedOut(): void {}

export function retireBootScreen(_focusTestID: string): void {}

export function reportStartFailure(): void {}
