import { config } from '../config/config';
import { failureOf, probe } from '../platform/http';
import { describeError, log } from '../platform/log';
import { Api } from '../service/ApiClient';
import type { Auth } from '../service/Auth';
import { session } from '../service/session';

export const SESSION_CHECK_MS = 60000;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/**
 * What the root does besides drawing: re-validates the session once a minute and decides
 * whether the service is reachable. `onConnectedChange` redraws the root.
 */
export class RootController {
  isConnected = true;
  private sessionTimer?: ReturnType<typeof setInterval>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryPause = FIRST_RETRY_MS;
  /** Counts the platform's connectivity reports: a probe sent before the latest one is stale. */
  private reports = 0;
  private closed = false;
  private suspecting = false;

  constructor(
    readonly auth: Auth,
    private readonly onConnectedChange: (isConnected: boolean) => void,
  ) {}

  /** First display: one session check once the header is installed, then one a minute. */
  start(headerInstalled: Promise<void>): void {
    this.closed = false;
    void headerInstalled.then(() => {
      if (this.closed) return;
      void this.initialJWTValidationCheck();
      this.sessionTimer = setInterval(
        () => void this.initialJWTValidationCheck(),
        SESSION_CHECK_MS,
      );
    });
  }

  stop(): void {
    this.closed = true;
    clearInterval(this.sessionTimer);
    clearTimeout(this.retryTimer);
  }

  async initialJWTValidationCheck(): Promise<void> {
    if (!(await session.load()).signedIn) return;
    try {
      await Api.Other.checkJWTValidation();
    } catch (error) {
      // Only a refused session logs out; other failures leave everything as it was.
      if (failureOf(error).status === 401) await this.auth.logout();
      else log.debug('session check failed', describeError(error));
    }
  }

  /** Probes the service while it is taken to be unreachable; false when it did not probe. */
  async checkInternet(): Promise<boolean> {
    if (this.isConnected || this.closed) return false;
    clearTimeout(this.retryTimer);
    const asked = this.reports;
    try {
      const status = await probe(`${config.host}/`);
      if (asked !== this.reports) return true;
      this.retryPause = FIRST_RETRY_MS;
      this.setConnected(status === 200);
    } catch {
      // A connection that came back while this probe hung decides, not the probe's failure.
      if (asked !== this.reports) return true;
      // No answer: try again, waiting longer each time.
      this.setConnected(false);
      const pause = this.retryPause;
      this.retryPause = Math.min(pause * 2, LONGEST_RETRY_MS);
      if (!this.closed) this.retryTimer = setTimeout(() => void this.checkInternet(), pause);
    }
    return true;
  }

  /**
   * A request went unanswered while the network counts as up: the service itself may be gone.
   * One probe decides; without an answer the notice shows and the probe goes on as offline.
   */
  async handleNoAnswer(): Promise<void> {
    if (!this.isConnected || this.closed || this.suspecting) return;
    this.suspecting = true;
    const asked = this.reports;
    try {
      await probe(`${config.host}/`);
    } catch {
      if (asked !== this.reports || this.closed) return;
      this.setConnected(false);
      this.retryPause = FIRST_RETRY_MS * 2;
      this.retryTimer = setTimeout(() => void this.checkInternet(), FIRST_RETRY_MS);
    } finally {
      this.suspecting = false;
    }
  }

  handleConnectivityChange(connected: boolean): void {
    this.reports += 1;
    if (connected) {
      this.setConnected(true);
    } else {
      this.setConnected(false);
      void this.checkInternet();
    }
  }

  _handleAppStateChange(state: string): void {
    if (state === 'active' && !this.isConnected) void this.checkInternet();
  }

  private setConnected(value: boolean): void {
    if (value === this.isConnected) return;
    this.isConnected = value;
    this.onConnectedChange(value);
  }
}
