// The console's own client: fetch, the staff token in this tab's sessionStorage (a staff
// token never meets the customer's session holder or its stored token), and nothing from the
// customer app's HTTP code (it would be shared with the rest's chunk and so loaded by every page).
import type {
  ActivityPage,
  ActivityQuery,
  AdVisibilityBody,
  AgentActiveBody,
  ContactRequestList,
  HandledBody,
  NewAgentBody,
  NewStaffBody,
  PageQuery,
  PayoutAccount,
  QueuePage,
  QueueQuery,
  SetupCode,
  StaffAction,
  StaffActionBody,
  StaffAdList,
  StaffAgent,
  StaffAgentList,
  StaffList,
  StaffLoginBody,
  StaffMember,
  StaffOrder,
  StaffPasswordBody,
  StaffSetupBody,
  StaffSignedIn,
} from '../../contract';

/**
 * The one key under which the token is kept; login, change of password, sign-out and a 401 all
 * write or clear this same entry.
 */
const TOKEN_KEY = 'zelvora.staff.token';

export const NO_ANSWER = 'Could not reach the service. Please try again.';

/** A refusal from the service (status and its message), or no answer at all (status 0). */
export class StaffHttpError extends Error {
  /**
   * The HTTP status as received, or 0 when the request got no response; callers can tell a
   * conflict (409) from other refusals by it.
   */
  readonly status: number;
  // Read by the data layer's log line, as it reads the app's own HTTP errors.
  readonly response: { status: number };

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
    this.response = { status };
  }
}

/**
 * Only the three methods the client uses, so a test can pass a small object in place of
 * sessionStorage.
 */
export type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;
type Fetch = (url: string, init: RequestInit) => Promise<Response>;
type Query = Record<string, string | number | undefined>;

/**
 * Keeps an id within one part of the path: "a/b" becomes "a%2Fb" and can't reach another route.
 */
const segment = (value: string) => encodeURIComponent(value);

export class StaffClient {
  private readonly fetcher: Fetch;
  private readonly store: Storage;
  private readonly base: string;
  /**
   * Holds one listener at a time; a later whenSignedOut takes its place.
   */
  private signedOut: (() => void) | null = null;

  constructor(options: { fetch: Fetch; storage: Storage; base?: string }) {
    this.fetcher = options.fetch;
    this.store = options.storage;
    this.base = options.base ?? '';
  }

  /** Tells `listener` when the service says the token no longer holds (expired, ended). */
  whenSignedOut(listener: () => void): () => void {
    this.signedOut = listener;
    // Removes only its own listener. If A registers, then B, and A's clean-up runs last, B stays
    // in place.
    return () => {
      if (this.signedOut === listener) this.signedOut = null;
    };
  }

  get token(): string | null {
    return this.store.getItem(TOKEN_KEY);
  }

  /**
   * Every request of the client passes through here. It resolves with the parsed answer when the
   * status is in the 2xx range and otherwise throws a StaffHttpError, so callers need to handle
   * only that one kind of failure from the service.
   */
  private async send<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Read once per request and kept, because the 401 check below needs to know whether this
    // request was sent with a token.
    const token = this.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await this.fetcher(`${this.base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
      });
    } catch {
      // fetch rejects only when no response came, for example when the network is down; an HTTP
      // error status arrives as a normal response and is handled further down.
      throw new StaffHttpError(0, NO_ANSWER);
    }
    // A body that isn't JSON, such as a gateway's HTML page with a 502, becomes null instead of a
    // parse error, so the refusal below still keeps its status.
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const message = (answer as { message?: unknown } | null)?.message;
      // Without a token a 401 is just a wrong e-mail or password at the login, and no session has
      // ended.
      if (response.status === 401 && token) {
        // Removed before the listener is told, so whatever it draws or requests already finds no
        // token. The error is still thrown afterwards, so the caller's promise rejects as with
        // other refusals.
        this.store.removeItem(TOKEN_KEY);
        this.signedOut?.();
      }
      throw new StaffHttpError(
        response.status,
        typeof message === 'string' && message ? message : NO_ANSWER,
      );
    }
    return answer as T;
  }

  private get<T>(path: string, query: Query = {}): Promise<T> {
    // Undefined and empty values are left out, but 0 is kept: queue "pending", skip 0 and limit 20
    // give "queue=pending&skip=0&limit=20".
    const pairs = Object.entries(query).filter(([, v]) => v !== undefined && v !== '');
    const search = new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
    return this.send<T>('GET', search ? `${path}?${search}` : path);
  }

  async login(body: StaffLoginBody): Promise<StaffSignedIn> {
    const signedIn = await this.send<StaffSignedIn>('POST', '/zv/staff/login', body);
    // Reached only when the login succeeded, as send throws otherwise; a refused login leaves the
    // store as it was.
    this.store.setItem(TOKEN_KEY, signedIn.token);
    return signedIn;
  }

  setup(body: StaffSetupBody): Promise<{ message: string }> {
    return this.send('POST', '/zv/staff/setup', body);
  }

  /** A new password ends the member's older tokens; the answer carries this tab's new one. */
  async changePassword(body: StaffPasswordBody): Promise<StaffSignedIn> {
    const signedIn = await this.send<StaffSignedIn>('POST', '/zv/staff/password', body);
    // Must be stored before the next request, which would otherwise go out with the token from
    // before the change.
    this.store.setItem(TOKEN_KEY, signedIn.token);
    return signedIn;
  }

  async logout(): Promise<void> {
    try {
      await this.send('POST', '/zv/staff/logout');
    } finally {
      // The token is dropped after the request, which needs it for its header, and also when that
      // request fails: this tab is signed out either way, though the error still reaches the
      // caller.
      this.store.removeItem(TOKEN_KEY);
    }
  }

  me(): Promise<StaffMember> {
    return this.send('GET', '/zv/staff/me');
  }

  queue(query: QueueQuery): Promise<QueuePage> {
    return this.get('/zv/staff/orders', query);
  }

  order(id: string): Promise<StaffOrder> {
    return this.send('GET', `/zv/staff/orders/${segment(id)}`);
  }

  /**
   * The action's name is part of the path, and the body carries the revision the member was
   * looking at. The answer is the whole order as it now stands, so it can be shown without another
   * request.
   */
  act(id: string, action: StaffAction, body: StaffActionBody): Promise<StaffOrder> {
    return this.send('POST', `/zv/staff/orders/${segment(id)}/${segment(action)}`, body);
  }

  payoutAccount(id: string): Promise<PayoutAccount> {
    // A POST without a body, so send sets no Content-Type.
    return this.send('POST', `/zv/staff/orders/${segment(id)}/payout-account`);
  }

  activity(query: ActivityQuery = {}): Promise<ActivityPage> {
    return this.get('/zv/staff/activity', query);
  }

  requests(query: PageQuery = {}): Promise<ContactRequestList> {
    return this.get('/zv/staff/requests', query);
  }

  markHandled(id: string, body: HandledBody): Promise<unknown> {
    return this.send('POST', `/zv/staff/requests/${segment(id)}/handled`, body);
  }

  ads(query: PageQuery = {}): Promise<StaffAdList> {
    return this.get('/zv/staff/ads', query);
  }

  adVisibility(id: string, body: AdVisibilityBody): Promise<unknown> {
    return this.send('POST', `/zv/staff/ads/${segment(id)}/visibility`, body);
  }

  agents(): Promise<StaffAgentList> {
    return this.send('GET', '/zv/staff/agents');
  }

  addAgent(body: NewAgentBody): Promise<StaffAgent> {
    return this.send('POST', '/zv/staff/agents', body);
  }

  agentActive(id: string, body: AgentActiveBody): Promise<unknown> {
    return this.send('POST', `/zv/staff/agents/${segment(id)}/active`, body);
  }

  members(): Promise<StaffList> {
    return this.send('GET', '/zv/staff/members');
  }

  addMember(body: NewStaffBody): Promise<SetupCode> {
    return this.send('POST', '/zv/staff/members', body);
  }

  disableMember(id: string): Promise<unknown> {
    return this.send('POST', `/zv/staff/members/${segment(id)}/disable`);
  }
}
