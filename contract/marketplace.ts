import { Type, type Static } from '@sinclair/typebox';
import { Filled, Nullable, Text } from './schema.ts';

/** An advertisement; `email` and `phone` only where the service gives the contact. */
export const AdRecord = Type.Object({
  _id: Type.String(),
  user: Type.String(),
  brandName: Type.Object({ _id: Type.String(), id: Type.String(), title: Type.String() }),
  model: Type.String(),
  yearOfPurchase: Type.String(),
  physicalCondition: Type.String(),
  customerType: Type.String(),
  /** Posted or not. */
  status: Type.Boolean(),
  adTitle: Type.String(),
  price: Type.Number(),
  pincode: Type.String(),
  /** Stored photo names of Front, Back, Left and Right; empty when there is none. */
  doc1: Type.String(),
  doc2: Type.String(),
  doc3: Type.String(),
  doc4: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  /** Only to its advertiser, on an ad staff took off the marketplace: why. */
  hiddenReason: Type.Optional(Nullable(Type.String())),
});
export type AdRecord = Static<typeof AdRecord>;

const docName = Nullable(Text(64));
const adFields = {
  brandName: Filled(40),
  model: Filled(100),
  yearOfPurchase: Filled(20),
  physicalCondition: Filled(20),
  customerType: Filled(20),
  // The status picker's values; a web picker may hand them over as text.
  status: Type.Unsafe<boolean | '' | 'true' | 'false' | null>({
    enum: [true, false, null, '', 'true', 'false'],
  }),
  adTitle: Filled(120),
  /** The form sends the typed text. */
  price: Type.Unsafe<string | number>({ type: ['string', 'number'] }),
  pincode: Filled(10),
  doc1: docName,
  doc2: docName,
  doc3: docName,
  doc4: docName,
};

/** What an ad body may carry; a change names only the fields it changes. */
export const AdChangeBody = Type.Partial(Type.Object(adFields));
export type AdChangeBody = Static<typeof AdChangeBody>;
/** A new ad: every field but the status and the photos; missing ones are reported in this order. */
const AD_REQUIRED = [
  'brandName',
  'model',
  'yearOfPurchase',
  'physicalCondition',
  'adTitle',
  'pincode',
  'customerType',
  'price',
] as const;
const created = Type.Object({
  ...adFields,
  status: Type.Optional(adFields.status),
  doc1: Type.Optional(docName),
  doc2: Type.Optional(docName),
  doc3: Type.Optional(docName),
  doc4: Type.Optional(docName),
});
export const AdBody = Object.assign(created, { required: [...AD_REQUIRED] });
export type AdBody = Static<typeof AdBody>;

export const SavedAd = Type.Object({ message: Type.String(), data: AdRecord });
export type SavedAd = Static<typeof SavedAd>;
export const OneAd = Type.Object({ data: AdRecord });
export type OneAd = Static<typeof OneAd>;
export const AdList = Type.Object({ results: Type.Array(AdRecord) });
export type AdList = Static<typeof AdList>;

/** `skip` is a page number and `limit` the page size. */
export const PageBody = Type.Object({
  skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});
export type PageBody = Static<typeof PageBody>;

/** Whether the account still has to give an e-mail address. */
export const EmailCheck = Type.Object({ validateEmail: Type.Boolean() });
export type EmailCheck = Static<typeof EmailCheck>;

/**
 * A photo upload: multipart form data with the photo in the part "image" (JPEG, PNG or WebP).
 * The handler reads the part itself; this schema only tells the published document.
 */
export const UploadForm = Type.Object({
  image: Type.Optional(Type.String({ contentMediaType: 'image/*' })),
});

export const Uploaded = Type.Object({ fileName: Type.String() });
export type Uploaded = Static<typeof Uploaded>;

/** A stored photo's address: the name the upload answered. */
export const PhotoParams = Type.Object({ name: Type.String() });

/** A stored photo: its bytes, in the type it was stored as. */
export const PhotoBytes = Type.Unsafe<unknown>({
  description: 'The photo',
  content: Object.fromEntries(
    ['image/jpeg', 'image/png', 'image/webp'].map((type) => [
      type,
      { schema: { type: 'string', contentMediaType: type } },
    ]),
  ),
});
