/*
 * What a refused request tells the customer. The schema's own wording ("body/pincode must NOT
 * have more than 10 characters") never reaches them: each field has a sentence, in the app's words
 * where the app has one.
 */

export const REQUIRED = 'Please fill all the required fields';

/** A payout's fields, in the app's sentences for the same checks. */
export const PAYOUT_MESSAGES = {
  method: 'Please choose how you would like to be paid.',
  upiId: 'Please enter a valid UPI ID, like name@bank.',
  accountHolder: "Please enter the account holder's name.",
  accountNumber: 'Please enter an account number of 9 to 18 digits.',
  ifsc: 'Please enter a valid IFSC: 4 letters, 0, then 6 letters or digits.',
  imei: 'Please enter the 15-digit IMEI. Dial *#06# to see it.',
  serialNumber: 'Please enter the serial number: 5 to 30 letters and digits.',
} as const;

/** The one rule a field follows, said whatever part of it was broken (missing included). */
const RULES: Record<string, string> = {
  phone: 'Phone must be valid',
  email: 'Email is Incorrect',
  password: 'Password must be minimum 8 characters',
  passwordOld: 'Please enter your current password',
  otp: 'Invalid OTP',
  passwordResetToken: 'Invalid OTP',
  username: 'Please enter your e-mail or phone number',
  pincode: 'Pin code must be 6 digits',
  zipCode: 'Pin code must be 6 digits',
  price: 'Price must me numeric',
  itemId: 'Please select Item First.',
  location: 'Please select location.',
  locationId: 'Please select location.',
  orderType: 'Please select sell or repair',
  details: 'Please answer the questions again',
  billDate: 'Bill date must be a valid date',
  custLat: 'Latitude must be a number from -90 to 90',
  custLng: 'Longitude must be a number from -180 to 180',
  skip: 'Page number must be a whole number from 0 to 10000',
  limit: 'Page size must be a whole number from 1 to 50',
  brandName: 'Please select a brand',
  yearOfPurchase: 'Please select a purchase year',
  physicalCondition: 'Please select a physical condition',
  customerType: 'Please select a customer type',
  status: 'Please select an ad status',
  businessType: 'Please select a business type',
  doc1: 'Please upload the photo again',
  doc2: 'Please upload the photo again',
  doc3: 'Please upload the photo again',
  doc4: 'Please upload the photo again',
  ...PAYOUT_MESSAGES,
};

/** The console pages further and names its own fields; its bounds are not the app's. */
const STAFF_RULES: Record<string, string> = {
  skip: 'Page number must be a whole number from 0 to 100000',
  limit: 'Page size must be a whole number from 1 to 100',
  amount: 'The amount must be a whole number of rupees from 1 to 1000000',
  revision: 'Please reload the order',
};

/** A field that is typed on one route and chosen elsewhere (the dealer's location). */
const ROUTE_LABELS: Record<string, Record<string, string>> = {
  '/zv/dealer_requests': { location: 'Location' },
};

/** How the customer knows a typed field, for "... is too long". */
const LABELS: Record<string, string> = {
  fullName: 'Name',
  flat: 'Flat/House no.',
  address: 'Address',
  city: 'City',
  model: 'Model',
  adTitle: 'Ad Title',
  otherIssue: 'Issue',
  cancelRequestNote: 'Reason',
  review: 'Review',
  businessName: 'Business name',
  deviceModel: 'Device model',
  deviceManufacturer: 'Manufacturer',
  note: 'Note',
  text: 'Search text',
};

/** `passwordResetToken` → "password reset token". */
const words = (field: string) =>
  field
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase();

export interface SchemaError {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** The top-level field a schema error is about ('' for the body as a whole). */
function fieldOf(error: SchemaError): string {
  if (error.keyword === 'required' && error.instancePath === '')
    return String(error.params?.missingProperty ?? '');
  return (error.instancePath ?? '').split('/')[1] ?? '';
}

/** The sentence for a field broken in one way: `keyword` as the schema names it. */
export function sentenceFor(field: string, keyword = '', route = ''): string {
  const typed = ROUTE_LABELS[route]?.[field];
  const staff = route.startsWith('/zv/staff/') ? STAFF_RULES[field] : undefined;
  const rule = typed ? undefined : (staff ?? RULES[field]);
  if (rule) return rule;
  const label = typed ?? LABELS[field];
  if (keyword === 'required' || keyword === 'minLength') return REQUIRED;
  if (label && keyword === 'maxLength') return `${label} is too long`;
  if (!field) return 'Please check what was sent';
  return `Please check ${label ? label.toLowerCase() : words(field)}`;
}

/** The sentence for a refused request: about its first broken field. */
export function validationMessage(errors: SchemaError[], route = ''): string {
  const first = errors[0] ?? {};
  return sentenceFor(fieldOf(first), first.keyword, route);
}
