import { useSession } from '../service/session';

/** Whether someone is signed in, redrawn when that changes; null until the store is read. */
export function useSignedIn(): boolean | null {
  const { ready, signedIn } = useSession();
  return ready ? signedIn : null;
}
