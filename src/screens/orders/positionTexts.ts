import { PositionError, type Position, type PositionProblem } from '../../platform/location';

/** Said when no usable position came, by why. */
export const POSITION_TEXTS: Record<PositionProblem | 'noFix', string> = {
  denied:
    'Location access is turned off for Zelvora. Please allow it in your settings and try again.',
  unavailable: 'Your location could not be found. Please turn on location services and try again.',
  timeout: 'Finding your location took too long. Please try again.',
  noFix: 'Your device did not give a usable location. Please try again.',
};

/** A fix worth showing or sending: both coordinates set (0 is what a device without one gives). */
export const isFix = (position: Position): boolean =>
  [position.latitude, position.longitude].every((c) => Number.isFinite(c) && c !== 0);

/** Why a position request failed, for the customer. */
export function positionFailureText(error: unknown): string {
  return POSITION_TEXTS[error instanceof PositionError ? error.problem : 'unavailable'];
}
