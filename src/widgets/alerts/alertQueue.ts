/** Alerts waiting to be drawn by `AlertHost` (the browser has no alert of its own that fits). */
export interface AlertSpec {
  title: string;
  message: string;
  button: string;
  onPress?: () => void;
  /** A second button that only closes the alert, drawn before the first; absent: one button. */
  cancel?: string;
}

export interface QueuedAlert extends AlertSpec {
  id: number;
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

let alerts: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]): void {
  alerts = next;
  for (const listener of listeners) listener(alerts);
}

export const alertQueue = {
  push(spec: AlertSpec): void {
    publish([...alerts, { ...spec, id: nextId++ }]);
  },
  /** Closes the alert without its action. */
  cancel(id: number): void {
    publish(alerts.filter((candidate) => candidate.id !== id));
  },
  /** Closes the alert and runs its action once. */
  press(id: number): void {
    const alert = alerts.find((candidate) => candidate.id === id);
    if (alert === undefined) return;
    publish(alerts.filter((candidate) => candidate.id !== id));
    alert.onPress?.();
  },
  current(): readonly QueuedAlert[] {
    return alerts;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
