/**
 * A central made when first needed (in the browser, over the virtual fridges): each call
 * waits for it and then goes to it, in order; handlers given before are attached as it comes.
 * A failed load fails the calls waiting on it, and the next call tries afresh.
 */
import type { BleCentral, BleEventMap, BleEventName, PeripheralId, Subscription, UUID } from './types';

export interface LazyCentral<C extends BleCentral> extends BleCentral {
  /** The central once its code has come. */
  loaded(): C | undefined;
  /** Starts loading it, once for every caller. */
  whenLoaded(): Promise<C>;
  /** Called once it has come; returns the unsubscribe. */
  onLoaded(listener: () => void): () => void;
}

interface Handler {
  attach(central: BleCentral): void;
  subscription?: Subscription;
  removed: boolean;
}

export function createLazyCentral<C extends BleCentral>(load: () => Promise<C>): LazyCentral<C> {
  let central: C | undefined;
  let loading: Promise<C> | undefined;
  const handlers = new Set<Handler>();
  const loadedListeners = new Set<() => void>();

  function whenLoaded(): Promise<C> {
    if (central !== undefined) return Promise.resolve(central);
    loading ??= load().then(
      (came) => {
        central = came;
        for (const handler of handlers) handler.attach(came);
        for (const listener of [...loadedListeners]) listener();
        return came;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  const call =
    <A extends unknown[], R>(run: (central: C, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      central !== undefined ? run(central, ...args) : whenLoaded().then((came) => run(came, ...args));

  return {
    loaded: () => central,
    whenLoaded,
    onLoaded(listener) {
      loadedListeners.add(listener);
      return () => loadedListeners.delete(listener);
    },
    start: call((c, options: { showAlert: boolean }) => c.start(options)),
    checkState: call((c) => c.checkState()),
    enableBluetooth: call((c) => c.enableBluetooth()),
    scan: call((c, uuids: UUID[], seconds: number, allowDuplicates: boolean) =>
      c.scan(uuids, seconds, allowDuplicates),
    ),
    stopScan: call((c) => c.stopScan()),
    connect: call((c, id: PeripheralId) => c.connect(id)),
    retrieveServices: call((c, id: PeripheralId) => c.retrieveServices(id)),
    startNotification: call((c, id: PeripheralId, service: UUID, characteristic: UUID) =>
      c.startNotification(id, service, characteristic),
    ),
    write: call((c, id: PeripheralId, service: UUID, characteristic: UUID, bytes: number[]) =>
      c.write(id, service, characteristic, bytes),
    ),
    writeWithoutResponse: call((c, id: PeripheralId, service: UUID, characteristic: UUID, bytes: number[]) =>
      c.writeWithoutResponse(id, service, characteristic, bytes),
    ),
    disconnect: call((c, id: PeripheralId) => c.disconnect(id)),
    on<E extends BleEventName>(event: E, listener: (payload: BleEventMap[E]) => void): Subscription {
      const handler: Handler = {
        removed: false,
        attach(came) {
          if (!handler.removed) handler.subscription = came.on(event, listener);
        },
      };
      handlers.add(handler);
      if (central !== undefined) handler.attach(central);
      return {
        remove() {
          handler.removed = true;
          handlers.delete(handler);
          handler.subscription?.remove();
          handler.subscription = undefined;
        },
      };
    },
  };
}
