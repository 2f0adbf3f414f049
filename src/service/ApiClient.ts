/*
 * Turns calls on named operations into HTTP requests to the service. A client joins one host with
 * the base path of each group of routes; an operation adds its own path to that base, encodes any
 * id in it and hands the request to the shared http module. The promise from that module is
 * returned as it is, so callers get the whole response and handle failures themselves. A ready
 * client built from the configuration is exported for common use.
 */
import type {
  AdList,
  AddressSaved,
  AgentPhone,
  Banner,
  CategoryList,
  CategoryRecord,
  ConfigOptions,
  Draft,
  EmailCheck,
  ItemList,
  ItemRecord,
  LocationRecord,
  Message,
  OneAd,
  OrderList,
  OrderRecord,
  PayoutBody,
  PayoutSaved,
  ProfileSaved,
  RequoteAnswerBody,
  SavedAd,
  Valuation,
} from '../../contract/index.ts';
import { config, type ApiEndpoints } from '../config/config';
import { http, type HttpResponse } from '../platform/http';

/**
 * Field names and values are not checked by the compiler, so a misspelt field is sent as written.
 * The payout and requote answers take contract types instead.
 */
type Body = Record<string, unknown>;
/** The service's answer, as its route's answer schema says. */
type Answer<T> = Promise<HttpResponse<T>>;

/**
 * Host and endpoint are joined without a separator: the endpoint brings its own leading slash, and
 * the host must not end with one.
 */
type GroupOptions = { api_host: string; api_endpoint: string; headers: Record<string, string> };

// Ids and device names travel as one path segment, whatever they contain.
const segment = (value: string | number): string => encodeURIComponent(String(value));

class Group {
  readonly api_host: string;
  readonly api_endpoint: string;
  readonly headers: Record<string, string>;
  readonly api_url: string;

  constructor(options: GroupOptions) {
    this.api_host = options.api_host;
    this.api_endpoint = options.api_endpoint;
    this.headers = options.headers;
    this.api_url = this.api_host + this.api_endpoint;
  }
}

export class LocationApi extends Group {
  /** The query's fields go in the query string; no body is sent. */
  list(query: Body = {}): Answer<LocationRecord[]> {
    // The undefined keeps the body's place, because the request options are the third argument.
    return http.post(`${this.api_url}/list`, undefined, { params: query });
  }
  show(id: string): Answer<LocationRecord> {
    return http.get(`${this.api_url}/${segment(id)}`);
  }
  setDefaultLocation(body: Body): Answer<Message> {
    return http.post(`${this.api_url}/set_default`, body);
  }
}

export class ItemCategoryApi extends Group {
  /**
   * The path has the same form as that of a single record, so show('root') would request this very
   * address.
   */
  listRoot(): Answer<CategoryRecord[]> {
    return http.get(`${this.api_url}/root`);
  }
  /**
   * Called without an argument this posts an empty object, not an empty request.
   */
  list(body: Body = {}): Answer<CategoryList> {
    return http.post(`${this.api_url}/list`, body);
  }
  /** One category record: the title of a level opened by its address alone. */
  show(id: string): Answer<CategoryRecord> {
    return http.get(`${this.api_url}/${segment(id)}`);
  }
}

export class ItemApi extends Group {
  list(body: Body = {}): Answer<ItemList> {
    return http.post(`${this.api_url}/list`, body);
  }
  /**
   * The item id goes into the path only; it is not added to the body.
   */
  getAutoValuation(body: Body, itemId: string): Answer<Valuation> {
    return http.post(`${this.api_url}/get_auto_valuation/${segment(itemId)}`, body);
  }
  searchList(body: Body = {}): Answer<ItemList> {
    return http.post(`${this.api_url}/searchList`, body);
  }
  show(id: string): Answer<ItemRecord> {
    return http.get(`${this.api_url}/${segment(id)}`);
  }
  /**
   * Looks up by code instead of id and answers an array, not one record. Spaces are encoded:
   * "iPhone 13 - 128 GB" becomes iPhone%2013%20-%20128%20GB.
   */
  check(code: string): Answer<ItemRecord[]> {
    return http.get(`${this.api_url}/code/${segment(code)}`);
  }
}

export class OrderApi extends Group {
  /** Beside the base path, not below it: /zv/orders_new. */
  add(body: Body): Answer<OrderRecord> {
    return http.post(`${this.api_url}_new`, body);
  }
  placeOrder(body: Body): Answer<Draft> {
    return http.post(`${this.api_url}/place_order`, body);
  }
  cancelRequest(body: Body, orderId: string): Answer<Message> {
    return http.post(`${this.api_url}/cancel_request/${segment(orderId)}`, body);
  }
  /**
   * The default comes before a required parameter, so it works only when undefined is passed
   * explicitly: (undefined, 'O1') sends {}. The same holds for the review and update operations
   * below.
   */
  updateCurrentLocation(body: Body = {}, orderId: string): Answer<Message> {
    return http.post(`${this.api_url}/update_current_location/${segment(orderId)}`, body);
  }
  orderReview(body: Body = {}, orderId: string): Answer<Message> {
    return http.post(`${this.api_url}/update_order_review/${segment(orderId)}`, body);
  }
  update(body: Body = {}, orderId: string): Answer<AddressSaved> {
    return http.post(`${this.api_url}/update/${segment(orderId)}`, body);
  }
  /**
   * Cannot be mistaken for a single order: show('list/me') would encode the slash and ask for
   * list%2Fme.
   */
  listMe(): Answer<OrderList> {
    return http.get(`${this.api_url}/list/me`);
  }
  show(id: string): Answer<OrderRecord> {
    return http.get(`${this.api_url}/${segment(id)}`);
  }
  /** How a sale is to be paid; sent before its confirmation. */
  payout(orderId: string, body: PayoutBody): Answer<PayoutSaved> {
    return http.post(`${this.api_url}/payout/${segment(orderId)}`, body);
  }
  /** The customer's answer to a lower price found at pickup. */
  answerRequote(id: string, body: RequoteAnswerBody): Answer<Message> {
    return http.post(`${this.api_url}/requote_answer/${segment(id)}`, body);
  }
}

/**
 * This group gets an empty base path, so its base is the bare host and each operation writes its
 * path in full. That lets /auth/me routes stand beside the /zv ones.
 */
export class OtherApi extends Group {
  readonly api_endpoint_p: string;

  constructor(options: GroupOptions & { api_endpoint_p: string }) {
    super(options);
    this.api_endpoint_p = options.api_endpoint_p;
  }

  requestForm(body: Body): Answer<Message> {
    return http.post(`${this.api_url}/zv/requests`, body);
  }
  dealerRequestForm(body: Body): Answer<Message> {
    return http.post(`${this.api_url}/zv/dealer_requests`, body);
  }
  adRequestForm(body: Body): Answer<SavedAd> {
    return http.post(`${this.api_url}/zv/ad_request`, body);
  }
  updateAdRequest(adId: string, body: Body): Answer<SavedAd> {
    return http.put(`${this.api_url}/zv/update_ad_request/${segment(adId)}`, body);
  }
  listAdMe(body: Body): Answer<AdList> {
    return http.post(`${this.api_url}/zv/list/ad_me`, body);
  }
  listMarketplace(body: Body): Answer<AdList> {
    return http.post(`${this.api_url}/zv/list/ad_marketplace`, body);
  }
  showAd(adId: string): Answer<OneAd> {
    return http.get(`${this.api_url}/zv/ad/${segment(adId)}`);
  }
  /**
   * The trailing slash is part of the path, and the test table expects it.
   */
  emailValidate(): Answer<EmailCheck> {
    return http.get(`${this.api_url}/zv/email_validate/`);
  }
  callPickupBoyDirect(body: Body = {}): Answer<AgentPhone> {
    return http.post(`${this.api_url}/zv/callPickBoyDirect`, body);
  }
  call(body: Body = {}): Answer<Message> {
    return http.post(`${this.api_url}/zv/call`, body);
  }
  callStatus(body: Body = {}): Answer<Message> {
    return http.post(`${this.api_url}/zv/callStatus`, body);
  }
  upload(body: Body = {}): Answer<Message> {
    return http.post(`${this.api_url}/zv/upload`, body);
  }
  userUpdate(body: Body): Answer<ProfileSaved> {
    return http.put(`${this.api_url}/auth/me/update`, body);
  }
  checkJWTValidation(): Answer<Message> {
    return http.get(`${this.api_url}/zv/check_jwt_validation`);
  }
  userEmailUpdate(body: Body): Answer<ProfileSaved> {
    return http.put(`${this.api_url}/auth/me/email_update`, body);
  }
  /** Updates the advertisement when it has an id, creates it otherwise. */
  saveAd(body: Body, adId?: string | null): Answer<SavedAd> {
    // The test is for truthiness, so undefined, null and '' all create with POST, while 'A1'
    // updates with PUT. The body is passed on unchanged in both cases.
    return adId ? this.updateAdRequest(adId, body) : this.adRequestForm(body);
  }
  /**
   * There is no default here: without an argument the request carries no body at all, unlike the
   * list operations that send {}.
   */
  bannersList(body?: Body): Answer<Banner[]> {
    return http.post(`${this.api_url}/zv/banners`, body);
  }
}

/**
 * Some operations share their names with those for items but go out under this group's shorter
 * base: show('X1') asks for /zv/X1, not /zv/items/X1.
 */
export class LaptopSellApi extends Group {
  list(body: Body = {}): Answer<Message> {
    return http.post(`${this.api_url}/list`, body);
  }
  getHardDiskList(body: Body = {}): Answer<ConfigOptions> {
    return http.post(`${this.api_url}/hard_disk/list`, body);
  }
  getProcessorList(body: Body = {}): Answer<ConfigOptions> {
    return http.post(`${this.api_url}/processor/list`, body);
  }
  getRamList(body: Body = {}): Answer<ConfigOptions> {
    return http.post(`${this.api_url}/ram/list`, body);
  }
  searchList(body: Body = {}): Answer<Message> {
    return http.post(`${this.api_url}/searchList`, body);
  }
  show(id: string): Answer<Message> {
    return http.get(`${this.api_url}/${segment(id)}`);
  }
  check(code: string): Answer<Message> {
    return http.get(`${this.api_url}/code/${segment(code)}`);
  }
}

export class ApiClient {
  readonly options: ApiEndpoints;
  readonly host: string;
  readonly Location: LocationApi;
  readonly ItemCategory: ItemCategoryApi;
  readonly Item: ItemApi;
  readonly Order: OrderApi;
  readonly Other: OtherApi;
  readonly LaptopSell: LaptopSellApi;

  constructor(
    endpoints: ApiEndpoints,
    options: { host: string; headers?: Record<string, string> },
  ) {
    // Kept readable so that another client can be built from the same paths on a different host.
    this.options = endpoints;
    this.host = options.host;
    const headers = options.headers ?? {};
    // Reads the host when called, so the host has to be assigned before the first group is built.
    const group = (api_endpoint: string): GroupOptions => ({
      api_host: this.host,
      api_endpoint,
      headers,
    });
    this.Location = new LocationApi(group(endpoints.location));
    this.ItemCategory = new ItemCategoryApi(group(endpoints.itemCategory));
    this.Item = new ItemApi(group(endpoints.item));
    this.Order = new OrderApi(group(endpoints.order));
    // The empty string makes the base path empty; the second endpoint is added beside the usual
    // options.
    this.Other = new OtherApi({ ...group(''), api_endpoint_p: endpoints.p });
    this.LaptopSell = new LaptopSellApi(group(endpoints.laptopSell));
  }
}

/**
 * Built when the module is first imported, so the host and paths are those the configuration holds
 * at that moment.
 */
export const Api = new ApiClient(config.apiEndpoints, { host: config.host, headers: {} });

export { config };
