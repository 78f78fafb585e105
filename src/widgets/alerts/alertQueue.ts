/** Alerts waiting to be drawn by `AlertHost` (the browser has no alert of its own that fits). */
export interface AlertSpec {
  title: string;
  message: string;
  button: string;
  onPress?: () => void;
  /**
   * A second button, labelled so, that closes the alert and does nothing: the alert then asks
   * before the main button's action, and Escape or the back key answer it as this button does.
   */
  cancel?: string;
  /** The main button's action cannot be undone (a reset, forgetting a fridge), and looks it. */
  destructive?: boolean;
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
  /** Closes the alert and runs its action once. */
  press(id: number): void {
    const alert = alerts.find((candidate) => candidate.id === id);
    if (alert === undefined) return;
    publish(alerts.filter((candidate) => candidate.id !== id));
    alert.onPress?.();
  },
  /** Closes the alert without its action: the answer "no" to a question. */
  cancel(id: number): void {
    if (!alerts.some((candidate) => candidate.id === id)) return;
    publish(alerts.filter((candidate) => candidate.id !== id));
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
