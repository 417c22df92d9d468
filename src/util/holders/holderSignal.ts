import { logUnhandled } from '../debugLog';

/**
 * The change signal of a data holder. Only the holder's own operations call `notify`, after they
 * have changed what it holds; views subscribe to draw again, other holders to follow along.
 */
export class HolderSignal {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` after every change; the result unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) {
      // One broken listener must not stop the holder's operation or the other listeners.
      try {
        listener();
      } catch (error) {
        logUnhandled(error);
      }
    }
  }
}
