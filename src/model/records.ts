// Records shared by several screens. Fields the screens do not read are left open.
import type * as Wire from '../../contract/index.ts';

/**
 * A service record as screens hold it: the named fields always there, the rest possibly missing
 * (route params and earlier screens hand over parts of one).
 */
type Held<T, Always extends keyof T> = Pick<T, Always> & Partial<Omit<T, Always>>;

/** Route parameters of the assessment wizard. */
export type AssessmentParams = {
  selectedDeviceType?: string;
  orderType?: string;
  ram?: string;
  hardDisk?: string;
  [field: string]: unknown;
};

/** Answers of the assessment, by question key. */
export type DeviceDetail = Record<string, unknown>;

/** A pickup location, as the service lists them. */
export type Location = Held<Wire.LocationRecord, '_id' | 'title'>;

/** One entry of an order's answer list. */
export type Detail = { key: string; value?: unknown };

/** A catalogue category (a root, a brand or a series). */
export type CategoryRecord = Held<Wire.CategoryRecord, '_id' | 'title'> & {
  browse1?: boolean;
  [field: string]: unknown;
};

/** A catalogue item: one device model. */
export type CatalogueItem = Held<Wire.ItemRecord, '_id' | 'title'> & { [field: string]: unknown };

/**
 * An order as the service sends it (the orders list, order details). The app only reads it;
 * every field but the id may be missing from what a screen holds.
 */
export type Order = Held<Omit<Wire.OrderRecord, 'item' | 'estimatedAmount'>, '_id'> & {
  item?: CatalogueItem | null;
  /** None (or 0) until staff value the order; shown as " N/A". */
  estimatedAmount?: number | null;
};

/** An advertisement of the marketplace, as the service keeps it. */
export type Advertisement = Held<Omit<Wire.AdRecord, 'brandName'>, '_id'> & {
  /** Read as the brand's category record; sent as its id. */
  brandName?: Partial<Wire.AdRecord['brandName']> & { _id: string };
};

// What the service sends must read as these: a change to either side that breaks that fails here.
type Fits<T extends U, U> = T;
export type _WireOrderFits = Fits<Wire.OrderRecord, Order>;
export type _WireAdFits = Fits<Wire.AdRecord, Advertisement>;
