// htmlparser2 (with its entity tables) is the biggest piece only formatted texts need: it is
// loaded with the screens that show them, not with the first screen.
type ParserModule = typeof import('htmlparser2');

let loaded: ParserModule['Parser'] | null = null;
let pending: Promise<void> | null = null;

export function loadHtmlParser(): Promise<void> {
  pending ??= import('htmlparser2').then(
    (module) => {
      loaded = module.Parser;
    },
    (error: unknown) => {
      // Not arrived (offline): asked for again next time.
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The parser once loaded, else null. */
export function htmlParser(): ParserModule['Parser'] | null {
  return loaded;
}
