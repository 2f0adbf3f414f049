export type Position = { latitude: number; longitude: number };

export class PositionError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** One current position; `timeoutMs` limits the wait. */
export async function getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
  // Loaded on first use: several screens ask for a position, none of them first.
  const Location = await import('expo-location');
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') throw new PositionError('Location permission denied', 1);
  const request = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).then(
    (p) => ({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    (e: unknown) => {
      // The web rejects with a GeolocationPositionError, which is not an Error.
      const err = e as { message?: string; code?: number };
      throw new PositionError(err?.message ?? 'Position unavailable', err?.code);
    },
  );
  if (!options.timeoutMs) return request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionError('Position timed out', 3)), options.timeoutMs);
  });
  try {
    return await Promise.race([request, limit]);
  } finally {
    clearTimeout(timer);
  }
}
