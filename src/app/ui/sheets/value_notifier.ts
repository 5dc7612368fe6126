import { useSyncExternalStore } from 'react';

/** An observable value holder. After `dispose` it keeps its value but tells no one. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  private current: T;
  private disposedFlag = false;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    if (this.disposedFlag) return;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    if (this.disposedFlag) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/** The current value of a notifier; the component re-renders when it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (cb) => notifier.subscribe(cb),
    () => notifier.value,
    () => notifier.value,
  );
}
