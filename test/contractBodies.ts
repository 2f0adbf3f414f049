// Which contract schema each body the app sends is read with: one row per call of the app's
// clients (src/service/ApiClient.ts, src/service/Auth.ts) that sends a JSON body. The service
// reads bodies as sent, without turning "1" into 1 or null into "", so a body is held to its
// schema as it goes out. server/test/contract-bodies.test.ts checks that each row's schema is
// the one its route names.
import { Ajv } from 'ajv';

import {
  AdBody,
  AdChangeBody,
  AddressBody,
  CallAgentBody,
  CancelBody,
  CategoryListBody,
  ConfirmOrderBody,
  DealerRequestBody,
  DeviceRequestBody,
  EmailBody,
  ItemListBody,
  LoginBody,
  PageBody,
  PasswordChangeBody,
  PayoutBody,
  PhoneBody,
  PlaceOrderBody,
  PositionBody,
  ProfileBody,
  RegisterBody,
  RequoteAnswerBody,
  ResetBody,
  ReviewBody,
  SearchBody,
  SetDefaultLocationBody,
  UsernameBody,
  ValuationBody,
  VerifyCodeBody,
} from '../contract/index.ts';

export type BodyRow = {
  /** The client's method: `Auth.<name>` or `<group>.<name>` of `Api`. */
  call: string;
  method: 'POST' | 'PUT';
  /** As in contract/routes.ts, `:name` a path segment. */
  url: string;
  /** A TypeBox schema of contract/ (typed loosely: the app's build sees TypeBox's other copy). */
  schema: object;
};

const row = (call: string, method: BodyRow['method'], url: string, schema: object): BodyRow => ({
  call,
  method,
  url,
  schema,
});

export const APP_BODIES: readonly BodyRow[] = [
  row('Auth.loginWithOtp', 'POST', '/auth/login_otp', PhoneBody),
  row('Auth.attempt', 'POST', '/auth/login', LoginBody),
  row('Auth.register', 'POST', '/auth/register', RegisterBody),
  row('Auth.forgotPassword', 'POST', '/auth/password/email', UsernameBody),
  row('Auth.resetPassword', 'POST', '/auth/password/reset', ResetBody),
  row('Auth.verifyOtp', 'POST', '/auth/password/verify_otp', VerifyCodeBody),
  row('Auth.changePassword', 'POST', '/auth/password/update', PasswordChangeBody),
  row('Other.userUpdate', 'PUT', '/auth/me/update', ProfileBody),
  row('Other.userEmailUpdate', 'PUT', '/auth/me/email_update', EmailBody),
  row('Location.setDefaultLocation', 'POST', '/zv/locations/set_default', SetDefaultLocationBody),
  row('ItemCategory.list', 'POST', '/zv/item_categories/list', CategoryListBody),
  row('Item.list', 'POST', '/zv/items/list', ItemListBody),
  row('Item.getAutoValuation', 'POST', '/zv/items/get_auto_valuation/:itemId', ValuationBody),
  row('Item.searchList', 'POST', '/zv/items/searchList', SearchBody),
  row('Order.add', 'POST', '/zv/orders_new', ConfirmOrderBody),
  row('Order.placeOrder', 'POST', '/zv/orders/place_order', PlaceOrderBody),
  row('Order.cancelRequest', 'POST', '/zv/orders/cancel_request/:id', CancelBody),
  row(
    'Order.updateCurrentLocation',
    'POST',
    '/zv/orders/update_current_location/:id',
    PositionBody,
  ),
  row('Order.orderReview', 'POST', '/zv/orders/update_order_review/:id', ReviewBody),
  row('Order.update', 'POST', '/zv/orders/update/:id', AddressBody),
  row('Order.payout', 'POST', '/zv/orders/payout/:id', PayoutBody),
  row('Order.answerRequote', 'POST', '/zv/orders/requote_answer/:id', RequoteAnswerBody),
  row('Other.requestForm', 'POST', '/zv/requests', DeviceRequestBody),
  row('Other.dealerRequestForm', 'POST', '/zv/dealer_requests', DealerRequestBody),
  row('Other.adRequestForm', 'POST', '/zv/ad_request', AdBody),
  row('Other.updateAdRequest', 'PUT', '/zv/update_ad_request/:id', AdChangeBody),
  row('Other.listAdMe', 'POST', '/zv/list/ad_me', PageBody),
  row('Other.listMarketplace', 'POST', '/zv/list/ad_marketplace', PageBody),
  row('Other.callPickupBoyDirect', 'POST', '/zv/callPickBoyDirect', CallAgentBody),
];

// As the service reads a JSON body: no coercion; fields a schema closes are dropped, defaults
// filled in (Fastify's own options beside that).
const ajv = new Ajv({
  allowUnionTypes: true,
  coerceTypes: false,
  removeAdditional: true,
  useDefaults: true,
  strict: false,
  allErrors: true,
});
const checks = new Map<object, ReturnType<typeof ajv.compile>>();

/** The row whose method and address a sent request has (`path` after the host). */
export function bodyRowOf(method: string, path: string): BodyRow | undefined {
  const bare = path.split('?')[0];
  return APP_BODIES.find(
    (r) => r.method === method && new RegExp(`^${r.url.replace(/:\w+/g, '[^/]+')}$`).test(bare),
  );
}

/** What in `body` its schema refuses, one line per fault; empty when it passes. */
export function bodyFaults(schema: object, body: unknown): string[] {
  let check = checks.get(schema);
  if (!check) {
    check = ajv.compile(schema);
    checks.set(schema, check);
  }
  // As it arrives: the JSON text of what was sent.
  if (check(JSON.parse(JSON.stringify(body ?? null)))) return [];
  return (check.errors ?? []).map(
    (e) => `${e.instancePath || '(body)'} ${e.message} ${JSON.stringify(e.params)}`,
  );
}
