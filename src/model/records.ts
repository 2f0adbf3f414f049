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
 * every field may be missing.
 */
export type Order = {
  _id: string;
  orderId?: string | number | null;
  /** "Processed", "Confirmed", "Received", "Cancelled" or another stage, shown as it comes. */
  status?: string;
  /** "mobile sell", "laptop sell" or "laptop repair". */
  orderType?: string;
  createdAt?: string;
  item?: CatalogueItem | null;
  estimatedAmount?: number | null;
  flat?: string;
  address?: string;
  city?: string;
  zipCode?: string;
  /** The pickup agent's user id once one is assigned. */
  assignedPickupBoy?: string | null;
  cancelRequest?: boolean;
  review?: string | null;
  details?: Detail[];
  billDate?: unknown;
  [field: string]: unknown;
};

/** An advertisement of the marketplace, as the service keeps it. */
export type Advertisement = {
  _id: string;
  /** Read as the brand's category record; sent as its id. */
  brandName?: { _id: string; id?: string; title?: string } | null;
  model?: string;
  yearOfPurchase?: string;
  physicalCondition?: string;
  customerType?: string;
  /** True: posted; false or the empty text: not posted. */
  status?: boolean | '';
  adTitle?: string;
  /** Read as a number; the form sends the typed text. */
  price?: number | string;
  pincode?: string;
  /** Stored photo names of Front, Back, Left and Right; empty when there is none. */
  doc1?: string;
  doc2?: string;
  doc3?: string;
  doc4?: string;
  createdAt?: string;
  user?: string;
  /** The advertiser's contact, where the service gives it. */
  email?: string;
  phone?: string;
};

// What the service sends must read as these: a change to either side that breaks that fails here.
type Fits<T extends U, U> = T;
export type _WireOrderFits = Fits<Wire.OrderRecord, Order>;
export type _WireAdFits = Fits<Wire.AdRecord, Advertisement>;
