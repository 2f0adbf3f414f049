import type { Location } from '../model/records';

export type LocationPickerProps = {
  locations: Location[];
  selected?: string;
  onChange: (id: string) => void;
  /** The entry shown while nothing is chosen. */
  placeholder?: string;
  label?: string;
};

/** The selected id when it is one of the offered locations, else none: never send what is not shown. */
export function offeredChoice(
  locations: Location[],
  selected: string | undefined,
): string | undefined {
  return selected !== undefined && locations.some((l) => l._id === selected) ? selected : undefined;
}
