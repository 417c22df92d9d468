import { logUnhandled } from './debugLog';

/** Where a screen's load stands, for a loading sign and a failure line on screen. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'complete';

export type LoadStatusListener = (status: LoadStatus) => void;

/**
 * The generations and the status of one kind of load. Each load takes a new generation and its
 * answers carry it; those of a superseded load are dropped, or a late answer of the old load
 * would count towards the new one and mix two loads in one list of cards. Only the current
 * generation moves the status.
 */
export class LoadTracker {
  private generation = 0;
  private current: LoadStatus = 'idle';
  private readonly listeners = new Set<LoadStatusListener>();

  get status(): LoadStatus {
    return this.current;
  }

  /** The generation of the newest load. */
  get latest(): number {
    return this.generation;
  }

  /** Starts a new generation and gives its number. */
  next(): number {
    this.generation += 1;
    return this.generation;
  }

  isCurrent(load: number): boolean {
    return load === this.generation;
  }

  /** Calls `listener` on every change of `status`; the result unsubscribes. */
  subscribe(listener: LoadStatusListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the status to `status` if `load` is still the current load. */
  set(load: number, status: LoadStatus): void {
    if (!this.isCurrent(load) || status === this.current) return;
    this.current = status;
    for (const listener of [...this.listeners]) {
      // One broken screen listener must not stop the load or the other listeners.
      try {
        listener(status);
      } catch (error) {
        logUnhandled(error);
      }
    }
  }

  /**
   * Runs one step of `load`. A failure still ends the step with its error (the caller's detached
   * promise logs it), but the screen learns first that this load has failed.
   */
  async guard(load: number, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.set(load, 'failed');
      throw error;
    }
  }
}
