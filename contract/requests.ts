// The contact forms: a device to sell that the catalogue lacks, a dealer who wants to join.
import { Type, type Static } from '@sinclair/typebox';
import { Filled, Text } from './schema.ts';

export const DeviceRequestBody = Type.Object({
  fullName: Filled(500),
  phone: Filled(500),
  deviceModel: Type.Optional(Text(500)),
  deviceManufacturer: Type.Optional(Text(500)),
});
export type DeviceRequestBody = Static<typeof DeviceRequestBody>;

export const DealerRequestBody = Type.Object({
  fullName: Filled(500),
  phone: Filled(500),
  businessName: Filled(500),
  businessType: Filled(500),
  location: Filled(500),
  note: Type.Optional(Text(500)),
  source: Type.Optional(Text(500)),
});
export type DealerRequestBody = Static<typeof DealerRequestBody>;
