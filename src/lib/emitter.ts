export type Listener<T> = (value: T) => void;

/**
 * A small typed event stream. With `replay`, a new listener is first given the latest value, so a view
 * mounted after the last change still sees the current state.
 */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  private latest: { value: T } | null = null;

  constructor(private readonly options: { replay?: boolean } = {}) {}

  emit(value: T): void {
    if (this.options.replay) this.latest = { value };
    for (const l of [...this.listeners]) l(value);
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The last emitted value of a replaying emitter, if any. */
  get current(): T | undefined {
    return this.latest?.value;
  }

  get hasValue(): boolean {
    return this.latest !== null;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.listeners.clear();
  }
}
