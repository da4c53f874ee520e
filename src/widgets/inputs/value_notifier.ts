import { useCallback, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value holder that tells its listeners only about real changes. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<Listener>();

  constructor(
    private current: T,
    private readonly isSame: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.isSame(this.current, next)) return;
    this.current = next;
    [...this.listeners].forEach((listener) => listener());
  }

  /** The setter as a method, for callers that must not assign to a prop. */
  setValue(next: T): void {
    this.value = next;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

const noSubscription = () => () => undefined;

/** The notifier's current value; the component redraws when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => notifier.addListener(listener),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * Local state that follows a controller while the component is mounted: it starts at the
 * controller's value (or at `initial` without `startAtController`), and the controller's latest
 * value wins whenever it changes (or another controller is handed in); a local set holds until
 * then. Reading through the store rather than an effect means no change slips in between the
 * render and the subscription.
 */
export function useFollowedValue<T>(
  initial: () => T,
  controller: ValueNotifier<T> | undefined,
  { startAtController = true }: { startAtController?: boolean } = {},
): [T, (value: T) => void] {
  const subscribe = useCallback(
    (listener: () => void) => controller?.addListener(listener) ?? noSubscription(),
    [controller],
  );
  const read = () => controller?.value;
  const followed = useSyncExternalStore(subscribe, read, read);
  const [held, setHeld] = useState(() => ({
    value: controller && startAtController ? controller.value : initial(),
    controller,
    followed,
  }));
  let current = held.value;
  if (controller && (held.controller !== controller || !Object.is(held.followed, followed))) {
    current = followed as T;
    setHeld({ value: current, controller, followed });
  }
  const set = (value: T) => setHeld({ value, controller, followed });
  return [current, set];
}
