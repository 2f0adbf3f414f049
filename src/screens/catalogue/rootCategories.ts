import { authorizationHeaderInstalled } from '../../app/startup';
import type { HttpResponse } from '../../platform/http';
import { Api } from '../../service/ApiClient';

// Home's first request, sent by the start-up as soon as the client's code is in; Home takes it
// over instead of sending its own.
let early: Promise<HttpResponse> | null = null;

export function prefetchRootCategories(): void {
  if (early) return;
  // Sent with the stored token's header, like every request of the client.
  early = authorizationHeaderInstalled().then(() => Api.ItemCategory.listRoot());
  // Home reports a failure when it takes the answer over; none goes unhandled meanwhile.
  early.catch(() => undefined);
}

/** The request sent at start-up, once; after that (or without one) a new request. */
export function rootCategories(): Promise<HttpResponse> {
  const taken = early;
  early = null;
  return taken ?? Api.ItemCategory.listRoot();
}
