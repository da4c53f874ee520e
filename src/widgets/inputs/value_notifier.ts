import { useEffect, useState } from 'react';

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

/** Local state that follows a controller's changes while the component is mounted. */
export function useFollowedValue<T>(
  initial: () => T,
  controller: ValueNotifier<T> | undefined,
): [T, (value: T) => void] {
  const [value, setValue] = useState<T>(() => (controller ? controller.value : initial()));
  useEffect(() => {
    if (!controller) return undefined;
    // Catch up first: the owner may have changed the value (or handed in another controller)
    // between this render and the subscription.
    setValue(controller.value);
    return controller.addListener(() => setValue(controller.value));
  }, [controller]);
  return [value, setValue];
}
