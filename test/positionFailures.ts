import { PositionError, type Position } from '../src/platform/location';
import { POSITION_TEXTS } from '../src/screens/orders/positionTexts';

/** Every way no usable position comes, with what the customer is told. */
export const POSITION_FAILURES: [string, () => Promise<Position>, string][] = [
  ['a 0,0 fix', () => Promise.resolve({ latitude: 0, longitude: 0 }), POSITION_TEXTS.noFix],
  [
    'a fix at latitude 0',
    () => Promise.resolve({ latitude: 0, longitude: 77.5 }),
    POSITION_TEXTS.noFix,
  ],
  [
    'a fix at longitude 0',
    () => Promise.resolve({ latitude: 12.9, longitude: 0 }),
    POSITION_TEXTS.noFix,
  ],
  [
    'the permission refused',
    () => Promise.reject(new PositionError('denied', 1)),
    POSITION_TEXTS.denied,
  ],
  [
    'no fix to be had',
    () => Promise.reject(new PositionError('unavailable', 2)),
    POSITION_TEXTS.unavailable,
  ],
  [
    'no fix within the limit',
    () => Promise.reject(new PositionError('timed out', 3)),
    POSITION_TEXTS.timeout,
  ],
];
