export type Position = { latitude: number; longitude: number };

/** Why no position came: refused by the customer, none to be had, or not in time. */
export type PositionProblem = 'denied' | 'unavailable' | 'timeout';

/** Without a limit a phone that never gets a fix would keep its caller waiting for good. */
export const POSITION_TIMEOUT_MS = 15000;

export class PositionError extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
  ) {
    super(message);
  }

  get problem(): PositionProblem {
    return problemOf(this.code);
  }
}

// The web's GeolocationPositionError codes, and expo-location's on the phones.
function problemOf(code: number | string | undefined): PositionProblem {
  if (code === 1 || (typeof code === 'string' && /UNAUTHORIZED|PERMISSION/i.test(code))) {
    return 'denied';
  }
  if (code === 3 || (typeof code === 'string' && /TIMEOUT/i.test(code))) return 'timeout';
  return 'unavailable';
}

/**
 * One current position at the platform's default accuracy. `timeoutMs` bounds the whole wait,
 * the permission prompt included (the web's asks for a position to show it).
 */
export async function getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
  const { timeoutMs = POSITION_TIMEOUT_MS } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionError('Position timed out', 3)), timeoutMs);
  });
  try {
    return await Promise.race([askPosition(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function askPosition(): Promise<Position> {
  // Loaded on first use: several screens ask for a position, none of them first.
  const Location = await import('expo-location');
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') throw new PositionError('Location permission denied', 1);
  return Location.getCurrentPositionAsync().then(
    (p) => ({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    (e: unknown) => {
      // The web rejects with a GeolocationPositionError, which is not an Error.
      const err = e as { message?: string; code?: number | string };
      throw new PositionError(err?.message ?? 'Position unavailable', err?.code);
    },
  );
}
