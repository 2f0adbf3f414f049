/** On a phone the app is the one process that holds its token: nobody else changes it. */
export function onTokenChangedElsewhere(_listener: (token: string | null) => void): () => void {
  return () => undefined;
}
