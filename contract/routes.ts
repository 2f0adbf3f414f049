/**
 * Every request the app sends, by method and address (`:name` a path segment), and whether it
 * sends a JSON body the service reads. Tests hold the client to this list and the service's
 * published document to it; nothing in the app imports it.
 */
export const APP_ROUTES: readonly (readonly [
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body: boolean,
])[] = [
  ['POST', '/auth/login_otp', true],
  ['POST', '/auth/login', true],
  ['POST', '/auth/register', true],
  ['POST', '/auth/password/email', true],
  ['POST', '/auth/password/reset', true],
  ['POST', '/auth/password/verify_otp', true],
  ['POST', '/auth/password/update', true],
  ['POST', '/auth/logout', false],
  ['PUT', '/auth/me/update', true],
  ['PUT', '/auth/me/email_update', true],
  ['GET', '/zv/check_jwt_validation', false],
  ['POST', '/zv/locations/list', false],
  ['GET', '/zv/locations/:id', false],
  ['POST', '/zv/locations/set_default', true],
  ['GET', '/zv/item_categories/root', false],
  ['POST', '/zv/item_categories/list', true],
  ['GET', '/zv/item_categories/:id', false],
  ['POST', '/zv/items/list', true],
  ['POST', '/zv/items/get_auto_valuation/:itemId', true],
  ['POST', '/zv/items/searchList', true],
  ['GET', '/zv/items/:id', false],
  ['GET', '/zv/items/code/:code', false],
  ['POST', '/zv/orders_new', true],
  ['POST', '/zv/orders/place_order', true],
  ['POST', '/zv/orders/cancel_request/:id', true],
  ['POST', '/zv/orders/update_current_location/:id', true],
  ['POST', '/zv/orders/update_order_review/:id', true],
  ['POST', '/zv/orders/update/:id', true],
  ['POST', '/zv/orders/payout/:id', true],
  ['GET', '/zv/orders/list/me', false],
  ['GET', '/zv/orders/:id', false],
  ['POST', '/zv/orders/requote_answer/:id', true],
  ['POST', '/zv/requests', true],
  ['POST', '/zv/dealer_requests', true],
  ['POST', '/zv/ad_request', true],
  ['PUT', '/zv/update_ad_request/:id', true],
  ['POST', '/zv/list/ad_me', true],
  ['POST', '/zv/list/ad_marketplace', true],
  ['GET', '/zv/ad/:id', false],
  ['GET', '/zv/email_validate/', false],
  ['POST', '/zv/callPickBoyDirect', true],
  ['POST', '/zv/banners', false],
  ['POST', '/zv/ram/list', false],
  ['POST', '/zv/hard_disk/list', false],
  ['POST', '/zv/processor/list', false],
  // The photo goes as multipart form data, which the handler reads itself.
  ['POST', '/zv/upload/member', false],
  // Operations of the client that no screen calls; the service answers that they are not there.
  ['POST', '/zv/call', false],
  ['POST', '/zv/callStatus', false],
  ['POST', '/zv/upload', false],
  ['POST', '/zv/list', false],
  ['POST', '/zv/searchList', false],
  ['GET', '/zv/code/:code', false],
  ['GET', '/zv/:id', false],
];

/**
 * Requests the app sends that a service may not offer yet; the app takes their 404 for "not
 * offered here" and goes on without. The client is held to both lists, the service's published
 * document to APP_ROUTES alone: a route moves there once the service has it.
 */
export const NEWER_APP_ROUTES: typeof APP_ROUTES = [];

/** Every request the staff console sends; the console's client and the service are held to it. */
export const STAFF_ROUTES: readonly (readonly [
  method: 'GET' | 'POST',
  url: string,
  body: boolean,
])[] = [
  ['POST', '/zv/staff/login', true],
  ['POST', '/zv/staff/setup', true],
  ['POST', '/zv/staff/password', true],
  ['POST', '/zv/staff/logout', false],
  ['GET', '/zv/staff/me', false],
  ['GET', '/zv/staff/members', false],
  ['POST', '/zv/staff/members', true],
  ['POST', '/zv/staff/members/:id/disable', false],
  ['GET', '/zv/staff/orders', false],
  ['GET', '/zv/staff/orders/:id', false],
  ['POST', '/zv/staff/orders/:id/:action', true],
  ['POST', '/zv/staff/orders/:id/payout-account', false],
  ['GET', '/zv/staff/activity', false],
  ['GET', '/zv/staff/requests', false],
  ['POST', '/zv/staff/requests/:id/handled', true],
  ['GET', '/zv/staff/ads', false],
  ['POST', '/zv/staff/ads/:id/visibility', true],
  ['GET', '/zv/staff/agents', false],
  ['POST', '/zv/staff/agents', true],
  ['POST', '/zv/staff/agents/:id/active', true],
];
