// What the marketplace screens derive from an advertisement and what they send.
import { config } from '../config/config';
import { localDay } from './DeviceQuestionnaire';
import type { Advertisement } from './records';

export const SLOTS = ['doc1', 'doc2', 'doc3', 'doc4'] as const;
export type Slot = (typeof SLOTS)[number];
export type Photos = Record<Slot, string>;

export const NO_PHOTOS: Photos = { doc1: '', doc2: '', doc3: '', doc4: '' };

/** This year and the five before it, newest first, then "before " the oldest of them. */
export function yearList(now: Date = new Date()): string[] {
  const year = now.getFullYear();
  const years = [0, 1, 2, 3, 4, 5].map((back) => String(year - back).padStart(4, '0'));
  return [...years, `before ${years[5]}`];
}

export const SHORT_TITLE_LENGTH = 18;

/** The title as a row shows it: "NA" when missing, cut after 18 characters. */
export function shortTitle(adTitle: string | undefined | null): string {
  const title = adTitle || 'NA';
  // Counted in characters, so an emoji is never cut in half.
  const chars = Array.from(title);
  return chars.length > SHORT_TITLE_LENGTH
    ? `${chars.slice(0, SHORT_TITLE_LENGTH).join('')}...`
    : title;
}

/** Whether a typed price reads as a number (blank text does not). */
export function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text.trim()));
}

/** The address of a stored photo; the name travels as one encoded path segment. */
export function photoUrl(name: string): string {
  return `${config.host}/uploads/member/${encodeURIComponent(name)}`;
}

/** The stored photo names of an advertisement, filled slots only, in slot order. */
export function adImages(ad: Partial<Record<Slot, unknown>>): string[] {
  return SLOTS.map((slot) => ad[slot]).filter(
    (name): name is string => typeof name === 'string' && name !== '',
  );
}

/** The photo names a screen hands on: each slot a text, empty when there is none. */
export function photosOf(source: Partial<Record<Slot, unknown>> | undefined): Photos {
  const photos = { ...NO_PHOTOS };
  for (const slot of SLOTS) {
    const name = source?.[slot];
    if (typeof name === 'string') photos[slot] = name;
  }
  return photos;
}

export function isPosted(status: Advertisement['status']): boolean {
  return status === true;
}

export function conditionLabel(physicalCondition: string | undefined): string {
  if (physicalCondition === 'Excellent') return 'BRAND NEW';
  if (physicalCondition === 'Good') return 'RARELY USED';
  return 'USED';
}

/** A posting time as the rows show it: "YYYY-MM-DD", local time. */
export function listDay(createdAt: string | undefined): string {
  return createdAt ? localDay(createdAt) : '';
}

/** A posting time as the details show it: "DD-MM-YYYY", local time. */
export function detailsDay(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const [y, m, d] = localDay(createdAt).split('-');
  return d === undefined ? createdAt : `${d}-${m}-${y}`;
}

/** The form's values, as the form holds them. */
export type AdFormValues = {
  brandName: string;
  model: string;
  yearOfPurchase: string;
  physicalCondition: string;
  adTitle: string;
  pincode: string;
  customerType: string;
  price: string;
  status: boolean | '';
};

/** The nine fields a save sends, each as the form holds it. */
export function adBody(v: AdFormValues): Record<string, unknown> {
  return {
    brandName: v.brandName,
    model: v.model,
    yearOfPurchase: v.yearOfPurchase,
    physicalCondition: v.physicalCondition,
    adTitle: v.adTitle,
    pincode: v.pincode,
    customerType: v.customerType,
    price: v.price,
    status: v.status,
  };
}
