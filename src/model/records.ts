// Records shared by several screens. Fields the screens do not read are left open.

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
export type Location = { _id: string; title: string; laptopEnabled?: boolean };

/** One entry of an order's answer list. */
export type Detail = { key: string; value: unknown };

/** A catalogue category (a root, a brand or a series). */
export type CategoryRecord = {
  _id: string;
  id?: string;
  title: string;
  imageFeaturedUrlFull?: string;
  browse1?: boolean;
  [field: string]: unknown;
};

/** A catalogue item: one device model. */
export type CatalogueItem = {
  _id: string;
  id?: string;
  title: string;
  imageFeaturedUrlFull?: string;
  imageFeatured?: string;
  deviceType?: string;
  description?: string;
  [field: string]: unknown;
};
