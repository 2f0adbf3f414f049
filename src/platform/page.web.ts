// The running page against the one the service serves now: a newer build removes the old
// build's files, so the code that did not load will never load; only a new page has the new names.

const CHECK_MS = 5000;

/** Whether the browser says it has no network. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The paths of the scripts a page's HTML loads, resolved against `base`. */
export function pageScripts(html: string, base: string): string[] {
  return [...html.matchAll(/<script\b[^>]*?\ssrc\s*=\s*["']([^"']+)["']/gi)].map(
    (match) => new URL(match[1], base).pathname,
  );
}

/** True when a script of the page served now is not one the running page loaded. */
export function servedOtherBuild(servedHtml: string, running: string[], base: string): boolean {
  const here = new Set(running.map((src) => new URL(src, base).pathname));
  return pageScripts(servedHtml, base).some((path) => !here.has(path));
}

export async function pageIsStale(): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CHECK_MS);
  try {
    const response = await fetch(new URL('/', location.href), {
      cache: 'no-store',
      signal: abort.signal,
    });
    if (!response.ok) return false;
    const running = Array.from(document.querySelectorAll('script[src]'), (s) =>
      String((s as HTMLScriptElement).src),
    );
    return servedOtherBuild(await response.text(), running, location.href);
  } catch {
    // No page (offline): nothing to compare; the code is asked for again.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function reloadPage(): void {
  location.reload();
}
