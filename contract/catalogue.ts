/*
 * Declares the TypeBox schemas for browsing categories and items, asking for a valuation, and
 * listing banners and laptop options; `Static` derives the matching types, so schema and type
 * change together. Lists come wrapped in `results`, except Banners, which is a bare array. Request
 * bodies cap their text lengths, while answer fields carry no limits. The order schemas reuse
 * ItemRecord and Details, so a change to either alters orders too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Text } from './schema.ts';

/** A catalogue category: a root, a brand or a series. */
export const CategoryRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  title: Type.String(),
  parentItemCategory: Nullable(Type.String()),
  imageFeatured: Type.String(),
  imageFeaturedUrlFull: Type.String(),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

/** A catalogue item: one device model. */
export const ItemRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  title: Type.String(),
  itemCategory: Type.String(),
  deviceType: Type.String(),
  description: Type.String(),
  imageFeatured: Type.String(),
  imageFeaturedUrlFull: Type.String(),
  autoValuation: Type.Boolean(),
});
export type ItemRecord = Static<typeof ItemRecord>;

export const CategoryList = Type.Object({ results: Type.Array(CategoryRecord) });
export type CategoryList = Static<typeof CategoryList>;
export const ItemList = Type.Object({ results: Type.Array(ItemRecord) });
export type ItemList = Static<typeof ItemList>;

// Bodies with an optional `filters` record naming one category id.
export const CategoryListBody = Type.Object({
  filters: Type.Optional(Type.Object({ parentItemCategory: Type.Optional(Text(40)) })),
});
/**
 * Both levels are optional: `{}` and `{ filters: {} }` pass as well as a body naming a parent.
 */
export type CategoryListBody = Static<typeof CategoryListBody>;
export const ItemListBody = Type.Object({
  filters: Type.Optional(Type.Object({ itemCategory: Type.Optional(Text(40)) })),
});
export type ItemListBody = Static<typeof ItemListBody>;

export const SearchBody = Type.Object({ text: Type.Optional(Text(200)) });
export type SearchBody = Static<typeof SearchBody>;

/** One answer of the assessment: yes/no, a chosen option, a date or a typed issue. */
export const Detail = Type.Object({
  key: Text(60),
  value: Type.Optional(
    Type.Unsafe<boolean | string | number | null>({
      type: ['boolean', 'string', 'number', 'null'],
      maxLength: 2000,
    }),
  ),
});
export type Detail = Static<typeof Detail>;
/**
 * Shared by valuation and order placing, so both accept the same answers. At most 60 entries of up
 * to 2000 characters each bounds the text values at 120,000 characters; `maxLength` does not apply
 * to numbers or booleans.
 */
export const Details = Type.Array(Detail, { maxItems: 60 });

/**
 * An empty object passes. `billDate` may be absent, null or text of up to 40 characters; its date
 * format is not checked here.
 */
export const ValuationBody = Type.Object({
  details: Type.Optional(Details),
  billDate: Type.Optional(Nullable(Text(40))),
});
export type ValuationBody = Static<typeof ValuationBody>;
export const Valuation = Type.Object({ cost: Type.Number() });
export type Valuation = Static<typeof Valuation>;

export const Banner = Type.Object({
  _id: Type.String(),
  imageUri: Type.String(),
  clickable: Type.Boolean(),
  link: Type.String(),
});
export type Banner = Static<typeof Banner>;
export const Banners = Type.Array(Banner);

/** A laptop's RAM, hard disk or processor choice. */
export const ConfigOption = Type.Object({ _id: Type.String(), title: Type.String() });
export type ConfigOption = Static<typeof ConfigOption>;
export const ConfigOptions = Type.Object({ results: Type.Array(ConfigOption) });
export type ConfigOptions = Static<typeof ConfigOptions>;

export const CodeParams = Type.Object({ code: Type.String() });
export const ItemIdParams = Type.Object({ itemId: Type.String() });
