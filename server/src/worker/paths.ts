// What the service worker leaves to the network, shared with its build step and its tests.
/** The service's own addresses: their answers are live, never a stored copy. */
export const NETWORK_ONLY = ['/zv/', '/auth/', '/uploads/', '/media/', '/docs', '/healthz'];
/** Where the worker and the manifest are served. */
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
