import { debugLog } from '../debugLog';
import { Session } from './session';

/** Where a screen's load stands, for a loading sign and a failure line on screen. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'complete';

/**
 * What a request of a load carries, and what the load's result keeps: the session it was sent
 * in, the load's generation and the scope (the project) it was asked for. An answer counts only
 * while all three are still current; a result shows only while its session and scope are.
 * `signal` aborts the load's requests once the load is not current: a superseded load lets go of
 * its connections (a phone's HTTP client runs only a few calls per host at once).
 */
export type LoadTicket = {
  readonly session: number;
  readonly load: number;
  readonly scope: string;
  readonly signal: AbortSignal;
};

/** The log lines of an answer that failed, and of one that came back too late to count. */
type AnswerLines = { failed: string; stale?: string };

/**
 * The generations and the status of one kind of load, and the one place that answers "is this
 * still current". Each load takes a new generation and its requests carry a ticket; an answer
 * whose ticket is no longer current (a newer load began, the session ended, or another project
 * was chosen) is dropped, or a late answer of the old load would count towards the new one and
 * mix two loads, projects or accounts in one list of cards. Only the current load moves the status.
 */
export class LoadTracker {
  private generation = 0;
  private current: LoadStatus = 'idle';
  /** The scope the newest load was started for. */
  private loadScope = '';
  /** Aborts the requests of the newest load. */
  private controller = new AbortController();

  /**
   * `scopeOf` gives the scope a load is asked for now (the current project), read at each check;
   * `onChange` runs after every change of the status (the holder tells its screens).
   */
  constructor(
    private readonly scopeOf: () => string = () => '',
    private readonly onChange: () => void = () => {},
  ) {}

  /** The newest load's status; "idle" once its scope is no longer current (another project). */
  get status(): LoadStatus {
    return this.loadScope === this.scopeOf() ? this.current : 'idle';
  }

  /**
   * Counts the loads started: a new number for each, a retry or a newer load included, so a
   * screen counts a slow load's wait from its own start.
   */
  get loadNumber(): number {
    return this.generation;
  }

  /** Starts a new load in the current session and scope; its status becomes "loading". */
  start(): LoadTicket {
    this.supersede();
    const ticket = {
      session: Session.latest,
      load: this.generation,
      scope: this.scopeOf(),
      signal: this.controller.signal,
    };
    this.loadScope = ticket.scope;
    this.set(ticket, 'loading');
    return ticket;
  }

  /** Drops every load in flight and forgets the status (a session began or ended). */
  reset(): void {
    this.supersede();
    this.moveTo('idle');
  }

  /**
   * The scope changed (another project was chosen): a running load of the old one can never
   * complete, so its requests are let go and coming back to that project finds no load running.
   */
  dropIfScopeLost(): void {
    if (this.current === 'loading' && this.loadScope !== this.scopeOf()) this.reset();
  }

  /** Whether an answer to a request of `ticket` still counts: its load is the current one. */
  isCurrent(ticket: LoadTicket): boolean {
    return this.isOfCurrentScope(ticket) && ticket.load === this.generation;
  }

  /** Whether what `ticket`'s load left (a dashboard, the cards of a complete load) may show. */
  isOfCurrentScope(ticket: LoadTicket): boolean {
    return Session.isCurrent(ticket.session) && ticket.scope === this.scopeOf();
  }

  /** Moves the status to `status` if `ticket`'s load is still the current one. */
  set(ticket: LoadTicket, status: LoadStatus): void {
    if (this.isCurrent(ticket)) this.moveTo(status);
  }

  /**
   * Sends one request of the load and reads its answer: the text, or null when the load is no
   * longer current (the answer changes nothing) or the request failed (the load is marked failed).
   * Each case leaves its log line. `send` passes the load's signal on to the request.
   */
  async readAnswer(
    ticket: LoadTicket,
    send: (signal: AbortSignal) => Promise<string>,
    lines: AnswerLines,
  ): Promise<string | null> {
    let text: string;
    try {
      text = await send(ticket.signal);
    } catch (error) {
      // Aborted because the load was superseded: no failure, only too late.
      if (!ticket.signal.aborted) throw error;
      text = '';
    }
    if (!this.isCurrent(ticket)) {
      this.forgetIfProjectLost(ticket);
      if (lines.stale !== undefined) debugLog(lines.stale);
      return null;
    }
    if (text === '') {
      this.set(ticket, 'failed');
      debugLog(lines.failed);
      return null;
    }
    return text;
  }

  /**
   * Runs one step of the load. A failure still ends the step with its error (the caller's
   * detached promise logs it), but the screen learns first that this load has failed.
   */
  async guard(ticket: LoadTicket, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (this.isCurrent(ticket)) this.moveTo('failed');
      else this.forgetIfProjectLost(ticket);
      throw error;
    }
  }

  /**
   * The newest load lost its project meanwhile: it can never complete, and coming back to that
   * project must not find it still loading.
   */
  private forgetIfProjectLost(ticket: LoadTicket): void {
    if (ticket.load === this.generation && Session.isCurrent(ticket.session)) this.reset();
  }

  /** A new generation: the requests of the one before are aborted. */
  private supersede(): void {
    this.generation += 1;
    this.controller.abort();
    this.controller = new AbortController();
  }

  private moveTo(status: LoadStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.onChange();
  }
}
