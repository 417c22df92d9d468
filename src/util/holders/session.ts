/**
 * The signed-in session. One begins at each accepted token answer and ends at sign-out, account
 * deletion and the next sign-in. Every request remembers the session it was sent in; an answer
 * that comes back after its session has ended is dropped, so one account's late answers can never
 * land in the next account's screens or start a request with the next account's token.
 * What the holders forget at each beginning and end is listed once, in holders.ts.
 */
type SessionListener = () => void;

export class Session {
  private static number = 0;
  private static isOpen = false;
  private static readonly listeners = new Set<SessionListener>();

  /**
   * The number of the newest session, or of the time since it ended: a request records it when
   * it is sent, a dialog when it opens.
   */
  static get latest(): number {
    return Session.number;
  }

  /** Whether a session is running: a token was accepted and no sign-out or deletion followed. */
  static get isActive(): boolean {
    return Session.isOpen;
  }

  /** Whether an answer to a request sent in session `number` still belongs to a running session. */
  static isCurrent(number: number): boolean {
    return Session.isOpen && number === Session.number;
  }

  /** Ends any session and begins a new one; every holder forgets what it kept of the last one. */
  static begin(): number {
    Session.number += 1;
    Session.isOpen = true;
    Session.notify();
    return Session.number;
  }

  /** Ends the running session: its late answers change nothing and the holders are emptied. */
  static end(): void {
    Session.number += 1;
    Session.isOpen = false;
    Session.notify();
  }

  /** `listener` runs at every beginning and end of a session; the result unsubscribes. */
  static onChange(listener: SessionListener): () => void {
    Session.listeners.add(listener);
    return () => {
      Session.listeners.delete(listener);
    };
  }

  private static notify(): void {
    for (const listener of [...Session.listeners]) listener();
  }
}
