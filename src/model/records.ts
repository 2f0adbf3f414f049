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
