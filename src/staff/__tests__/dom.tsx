// The console draws plain DOM elements: its tests render with React DOM in jsdom, find elements
// by role and accessible name as a reader would, and answer its requests from a fake service.
import { act, type ReactNode } from 'react';

import { STAFF_ROUTES } from '../../../contract/routes';
import { StaffConsole } from '../Console';
import { StaffClient, type Storage } from '../http';

// React DOM's client entry has no types installed here; this is the part the tests use.
const { createRoot } = require('react-dom/client') as {
  createRoot(element: Element): { render(node: ReactNode): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const IMPLICIT: Record<string, string> = {
  button: 'button',
  link: 'a[href]',
  textbox:
    'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="tel"], textarea',
  searchbox: 'input[type="search"]',
  combobox: 'select',
  heading: 'h1, h2, h3, h4',
  row: 'tr',
  table: 'table',
  complementary: 'aside',
  navigation: 'nav',
  main: 'main',
  list: 'ul, ol',
  listitem: 'li',
  form: 'form[aria-label]',
};

function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label) return label;
  const by = element.getAttribute('aria-labelledby');
  if (by) return document.getElementById(by)?.textContent?.trim() ?? '';
  if (element.id) {
    const forIt = document.querySelector(`label[for="${element.id}"]`);
    if (forIt) return forIt.textContent?.trim() ?? '';
  }
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

type Name = string | RegExp;
const matches = (name: Name | undefined, text: string) =>
  name === undefined || (typeof name === 'string' ? text === name : name.test(text));

/** The elements in `within` with this role (explicit or the element's own) and name. */
export function allByRole(role: string, name?: Name, within: ParentNode = document): HTMLElement[] {
  const selector = [`[role="${role}"]`, IMPLICIT[role]].filter(Boolean).join(', ');
  return Array.from(within.querySelectorAll<HTMLElement>(selector)).filter((element) => {
    const own = element.getAttribute('role');
    return (!own || own === role) && matches(name, accessibleName(element));
  });
}

export function byRole(role: string, name?: Name, within: ParentNode = document): HTMLElement {
  const found = allByRole(role, name, within);
  if (found.length !== 1) {
    throw new Error(`${found.length} elements with role ${role} named ${String(name)}`);
  }
  return found[0];
}

export const queryByRole = (role: string, name?: Name, within: ParentNode = document) =>
  allByRole(role, name, within)[0] ?? null;

export const text = (within: ParentNode = document.body) =>
  ((within as Element).textContent ?? '').replace(/\s+/g, ' ');

/** Lets fetches, their answers and the renders they cause settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    element.click();
  });
  await settle();
}

/** Types into a field as the browser would: React reads the value on the input event. */
export async function type(element: HTMLElement, value: string): Promise<void> {
  const proto = Object.getPrototypeOf(element) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  await act(async () => {
    setter?.call(element, value);
    element.dispatchEvent(
      new Event(element.tagName === 'SELECT' ? 'change' : 'input', { bubbles: true }),
    );
  });
}

/** A key pressed where the focus is (or on `element`). */
export async function press(key: string, element?: Element): Promise<void> {
  const target = element ?? document.activeElement ?? document.body;
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
}

export type Sent = { method: string; url: string; body: unknown; auth: string | null };
// jsdom has no fetch Response; the client reads only these.
const response = (status: number, body: unknown) =>
  ({
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(JSON.stringify(body)),
  }) as Response;

type Answer = { status?: number; body: unknown } | (() => { status?: number; body: unknown });
type Handler = (sent: Sent) => { status?: number; body: unknown } | undefined;

/** Every request any fake service received in this test file. */
export const everySent: Sent[] = [];

/** A service that answers by "METHOD /path" (query left off) and records each request. */
export function fakeService(routes: Record<string, Answer | Handler> = {}) {
  const sent: Sent[] = [];
  const answers = { ...routes };
  const fetch = async (url: string, init: RequestInit) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const one: Sent = {
      method: init.method ?? 'GET',
      url,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      auth: headers.Authorization ?? null,
    };
    sent.push(one);
    everySent.push(one);
    const key = `${one.method} ${url.split('?')[0]}`;
    // '*' answers whatever else is asked.
    const route = answers[key] ?? answers['*'];
    const raw = !route ? undefined : typeof route === 'function' ? (route as Handler)(one) : route;
    const answer = raw ?? { status: 404, body: { message: 'Not Found' } };
    return response(answer.status ?? 200, answer.body);
  };
  return {
    fetch,
    sent,
    answer(key: string, answer: Answer | Handler) {
      answers[key] = answer;
    },
    /** Requests to this address (query included), in order. */
    to(prefix: string) {
      return sent.filter((s) => `${s.method} ${s.url}`.startsWith(prefix));
    },
  };
}

/** Whether a request is one of the console's listed requests (method, address, body or none). */
export function listed(sent: Sent): boolean {
  const path = sent.url.split('?')[0];
  return STAFF_ROUTES.some(
    ([method, url, body]) =>
      method === sent.method &&
      new RegExp(`^${url.replace(/:[a-zA-Z]+/g, '[^/]+')}$`).test(path) &&
      body === (sent.body !== undefined),
  );
}

/** What the console sent that is not one of its listed requests (after each screen test). */
export function unlisted(): string[] {
  const off = everySent.filter((sent) => !listed(sent)).map((s) => `${s.method} ${s.url}`);
  everySent.length = 0;
  return off;
}

export function memoryStorage(values: Record<string, string> = {}): Storage & {
  values: Record<string, string>;
} {
  return {
    values,
    getItem: (key) => values[key] ?? null,
    setItem: (key, value) => {
      values[key] = value;
    },
    removeItem: (key) => {
      delete values[key];
    },
  };
}

export const TOKEN_KEY = 'zelvora.staff.token';
export const NOW = Date.parse('2026-03-10T12:00:00Z');

/** Draws the console at `path` against the fake service; signed in when `token` is given. */
export async function drawConsole(
  service: ReturnType<typeof fakeService>,
  { path = '/staff', token }: { path?: string; token?: string } = {},
) {
  history.replaceState(null, '', path);
  const storage = memoryStorage(token ? { [TOKEN_KEY]: token } : {});
  const client = new StaffClient({ fetch: service.fetch, storage });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => {
    root.render(<StaffConsole client={client} now={() => NOW} />);
  });
  await settle();
  return {
    storage,
    client,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
