import { AxiosError, create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

/** The one HTTP client of the app; its common headers change at run time (login, start-up). */
export const http: AxiosInstance = create();

/** A body labelled JSON that does not parse: cut off on the way. */
class UnreadBody {
  constructor(readonly text: string) {}
}

const isJson = (type: unknown) => /[/+]json\b/i.test(String(type ?? ''));

// The client's one way from body text to data: JSON as axios reads it, except that a body
// labelled JSON which does not parse is kept aside for the check below, never handed on as text.
http.defaults.transformResponse = [
  (data: unknown, headers?: { [name: string]: unknown }) => {
    if (typeof data !== 'string' || data === '') return data;
    try {
      return JSON.parse(data);
    } catch {
      return isJson(headers?.['content-type']) ? new UnreadBody(data) : data;
    }
  },
];

// The service answers JSON. Text in its place (a proxy's error page, a Wi-Fi sign-in page) or
// JSON cut short is a failed request with an answer, never a success whose fields are all missing.
http.interceptors.response.use((response) => {
  const { data } = response;
  const type = response.headers?.['content-type'];
  const notJson = typeof data === 'string' && data.trim() !== '' && !isJson(type);
  if (notJson || data instanceof UnreadBody) {
    return Promise.reject(
      new AxiosError(
        notJson ? 'The answer is not JSON' : 'The answer was cut short',
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      ),
    );
  }
  return response;
});

export type HttpResponse<T = unknown> = AxiosResponse<T>;

export function setCommonHeader(name: string, value: string): void {
  http.defaults.headers.common[name] = value;
}

export function getCommonHeader(name: string): string | undefined {
  const value = http.defaults.headers.common[name];
  return value === undefined ? undefined : String(value);
}

/** A plain web request outside the client (no Authorization header); resolves with the status. */
export async function probe(url: string): Promise<number> {
  const response = await fetch(url, { method: 'GET', cache: 'no-store' });
  return response.status;
}

/** Calls `listener` whenever a request of the client gets no answer at all; returns the unsubscribe. */
export function onNoAnswer(listener: () => void): () => void {
  const id = http.interceptors.response.use(undefined, (error: unknown) => {
    if (isAxiosError(error) && !error.response && error.code !== 'ERR_CANCELED') listener();
    return Promise.reject(error);
  });
  return () => http.interceptors.response.eject(id);
}

/** The status and `message` of a failed request, when the service answered. */
export function failureOf(error: unknown): { status?: number; message?: string } {
  if (isAxiosError(error) && error.response) {
    const data = error.response.data as { message?: unknown } | undefined;
    return {
      status: error.response.status,
      message: typeof data?.message === 'string' ? data.message : undefined,
    };
  }
  return {};
}
