/// <reference lib="webworker" />
// The web app's service worker, bundled and given its file list by server/src/serviceWorker.ts.
// It answers page loads (the network first, the stored page without it) and the build's own
// files; everything else, the connection check on `/` included, goes to the network untouched,
// or the app would take itself to be online when it is not.
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precache,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { BARE_PAGE, HOME_PAGE } from '../webPages.ts';
import { NETWORK_ONLY } from './paths.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new build takes over at once: pages load from the network, so the next load is the new
// build's, and a page whose old files are gone reloads from its error screen.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const ours = (url: URL) =>
  url.origin === self.location.origin && !NETWORK_ONLY.some((p) => url.pathname.startsWith(p));

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && ours(url),
  async ({ request, url }) => {
    try {
      return await fetch(request);
    } catch (error) {
      // Home's address gets the page with Home's frame, any other the bare one.
      const page = await matchPrecache(`/${url.pathname === '/' ? HOME_PAGE : BARE_PAGE}`);
      if (page) return page;
      throw error;
    }
  },
);

registerRoute(
  ({ request, url }) =>
    request.mode !== 'navigate' && ours(url) && getCacheKeyForURL(url.pathname) !== undefined,
  async ({ request, url }) => (await matchPrecache(url.pathname)) ?? fetch(request),
);
