// On a phone the app's code is in the bundle: there is nothing to store for opening offline.

export function registerServiceWorker(): void {}
