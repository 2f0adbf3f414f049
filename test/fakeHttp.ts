import MockAdapter from 'axios-mock-adapter';

import { config } from '../src/config/config';
import { http } from '../src/platform/http';

/** A request as the app sent it: method, path after the host, query, decoded body, headers. */
export type SentRequest = {
  method: string;
  path: string;
  url: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
  rawBody: unknown;
  headers: Record<string, string>;
  /** Reports upload progress to the sender, as the network layer would. */
  progress: (loaded: number, total: number) => void;
};

type Reply = [number, unknown?, Record<string, string>?] | 'no-answer';
type Handler = Reply | ((request: SentRequest) => Reply | Promise<Reply>);
type Route = { method: string; path: string | RegExp; handler: Handler; once: boolean };

/**
 * A fake service behind the app's HTTP client. Every request is recorded; requests without
 * a fake answer 404 so that a test sees them. Paths are matched after the host.
 */
export function fakeHttp() {
  const mock = new MockAdapter(http);
  const sent: SentRequest[] = [];
  let routes: Route[] = [];

  mock.onAny().reply(async (cfg) => {
    const url = String(cfg.url);
    const path = url.startsWith(config.host)
      ? url.slice(config.host.length)
      : url.replace(/^https?:\/\/[^/]+/, '');
    const rawBody = cfg.data;
    let body: unknown = rawBody;
    if (typeof rawBody === 'string') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(cfg.headers ?? {})) {
      if (typeof v === 'string' || typeof v === 'number') headers[k] = String(v);
    }
    const request: SentRequest = {
      method: String(cfg.method).toUpperCase(),
      path,
      url,
      params: cfg.params,
      body,
      rawBody,
      headers,
      progress: (loaded, total) =>
        cfg.onUploadProgress?.({
          loaded,
          total,
          progress: loaded / total,
          bytes: loaded,
          lengthComputable: true,
        }),
    };
    sent.push(request);
    const index = routes.findIndex(
      (r) =>
        r.method === request.method &&
        (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    if (index < 0) return [404, { message: `no fake for ${request.method} ${path}` }];
    const route = routes[index];
    if (route.once) routes = routes.filter((_, i) => i !== index);
    const reply =
      typeof route.handler === 'function' ? await route.handler(request) : route.handler;
    if (reply === 'no-answer') {
      const error = Object.assign(new Error('Network Error'), { isAxiosError: true, config: cfg });
      throw error;
    }
    return reply;
  });

  const api = {
    sent,
    /** Answers every matching request (later registrations of the same path win). */
    on(method: string, path: string | RegExp, handler: Handler) {
      routes.unshift({ method: method.toUpperCase(), path, handler, once: false });
      return api;
    },
    /** Leaves matching requests unanswered, as a service that has not answered yet. */
    hold(method: string, path: string | RegExp) {
      return api.on(method, path, () => new Promise<never>(() => undefined));
    },
    /** Answers the next matching request only. */
    once(method: string, path: string | RegExp, handler: Handler) {
      routes.unshift({ method: method.toUpperCase(), path, handler, once: true });
      return api;
    },
    /** The requests sent to a path (after the host), in order. */
    sentTo(path: string | RegExp, method?: string): SentRequest[] {
      return sent.filter(
        (r) =>
          (method === undefined || r.method === method.toUpperCase()) &&
          (typeof path === 'string' ? r.path === path : path.test(r.path)),
      );
    },
    reset() {
      sent.length = 0;
      routes = [];
    },
    restore() {
      mock.restore();
    },
  };
  return api;
}

export type FakeHttp = ReturnType<typeof fakeHttp>;
