/*
 * Describes pickup locations, listed as a bare array without `results`, and the body choosing a
 * default.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Text } from './schema.ts';

/** A pickup location. */
export const LocationRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  title: Type.String(),
  laptopEnabled: Type.Boolean(),
});
export type LocationRecord = Static<typeof LocationRecord>;
export const LocationList = Type.Array(LocationRecord);

/**
 * `locationId` must be present, but Text sets no minimum length.
 */
export const SetDefaultLocationBody = Type.Object({ locationId: Text(40) });
export type SetDefaultLocationBody = Static<typeof SetDefaultLocationBody>;
