// The tables as the queries see them, on SQLite and on PostgreSQL alike. Flags are 0/1
// integers on both; times are ISO texts, except the millisecond counts named `*_at` on the
// account tables.
import type { Generated } from 'kysely';

/**
 * SQLite's own row number; on PostgreSQL an identity column of that name. Both only ever grow,
 * so "in the order they were made" reads the same on both.
 */
type RowId = Generated<number>;

export interface UsersTable {
  rowid: RowId;
  id: string;
  full_name: Generated<string>;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  phone_verified: Generated<number>;
  location_id: string | null;
  role: Generated<'customer' | 'agent'>;
  created_at: string;
  token_version: Generated<number>;
  /** Agents only: 0 once deactivated (no new pickups). */
  active: Generated<number>;
}

/** A staff member; `email` lower case. Set up by a one-time code, then e-mail and password. */
export interface StaffTable {
  id: string;
  email: string;
  role: 'staff' | 'admin';
  password_hash: string | null;
  setup_code_hash: string | null;
  /** Milliseconds. */
  setup_expires_at: number | null;
  setup_failed_attempts: Generated<number>;
  token_version: Generated<number>;
  disabled: Generated<number>;
  created_at: string;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  ref: string | null;
  user_id: string;
  purpose: 'login' | 'register' | 'reset' | 'phone';
  phone: string;
  client: Generated<string>;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  spent: Generated<number>;
}

/** One code request: its own opaque id, code and tries. Milliseconds in `*_at`. */
export interface CodeChallengesTable {
  rowid: RowId;
  id: string;
  purpose: 'login' | 'register' | 'reset' | 'phone' | 'confirm';
  phone: string | null;
  client: string;
  user_id: string | null;
  registration_id: string | null;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  spent: Generated<number>;
  /** What a `confirm` code's confirmation does (a JSON change); null for the other purposes. */
  pending: Generated<string | null>;
}

/** A registration waiting for its own code; it becomes an account only then. */
export interface PendingRegistrationsTable {
  rowid: RowId;
  id: string;
  phone: string;
  full_name: string;
  email: string | null;
  password_hash: string;
  created_at: number;
}

export interface CategoriesTable {
  id: string;
  parent_id: string | null;
  title: string;
  image: string;
  position: Generated<number>;
}

export interface ItemsTable {
  rowid: RowId;
  id: string;
  category_id: string;
  title: string;
  image: string;
  device_type: string;
  description: Generated<string>;
  base_price: number;
  auto_valued: Generated<number>;
  popularity: Generated<number>;
  position: Generated<number>;
}

export interface ItemCodesTable {
  code: string;
  item_id: string;
}

/** The search index: FTS5 on SQLite; on PostgreSQL a table with a generated `tsvector`. */
export interface ItemsFtsTable {
  title: string;
  brand: string;
  item_id: string;
}

export interface BannersTable {
  id: string;
  image: string;
  clickable: Generated<number>;
  link: Generated<string>;
  position: Generated<number>;
}

export interface ConfigOptionsTable {
  id: string;
  kind: 'ram' | 'hard_disk' | 'processor';
  title: string;
  position: Generated<number>;
}

export interface LocationsTable {
  id: string;
  title: string;
  laptop_enabled: Generated<number>;
  position: Generated<number>;
}

export interface OrdersTable {
  rowid: RowId;
  id: string;
  order_no: number | null;
  user_id: string;
  item_id: string;
  draft: Generated<number>;
  status: string;
  order_type: string;
  details: Generated<string>;
  bill_date: string | null;
  other_issue: string | null;
  app_version: string | null;
  device_type: string | null;
  location_id: string | null;
  estimated_amount: number | null;
  flat: string | null;
  address: string | null;
  city: string | null;
  zip_code: string | null;
  assigned_pickup_boy: string | null;
  cancel_request: Generated<number>;
  cancel_request_note: string | null;
  cust_lat: number | null;
  cust_lng: number | null;
  review: string | null;
  created_at: string;
  updated_at: string;
  price_valid_until: string | null;
  requote_amount: number | null;
  requote_previous: number | null;
  requote_reason: string | null;
  requote_answer: 'accepted' | 'declined' | null;
  cancel_reason: string | null;
  /** Moves on every write. */
  revision: Generated<number>;
  /** Staff's answer to the open cancellation request; none while it waits. */
  cancel_answer: 'approved' | 'refused' | null;
}

/** A status change of an order, or another step staff or the customer took on it. */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: string;
  kind: string;
  at: string;
  amount: number | null;
  agent_id: string | null;
  reference: string | null;
  who: 'customer' | 'staff';
  /** The staff member who took the step. */
  staff_id: string | null;
  /** JSON of the fields the step changed, as they were and as they became. */
  before_state: string | null;
  after_state: string | null;
  /** Staff's note, which the customer reads in the timeline. */
  note: string | null;
}

/** A staff step on no order: a member, an agent, an ad or a request. */
export interface StaffActivityTable {
  id: Generated<number>;
  at: string;
  /** None: the staff tool. */
  staff_id: string | null;
  kind: string;
  /** The member's, agent's, ad's or request's id. */
  subject_id: string;
  /** What the step was on, as it was named then: an e-mail, a name, an ad's title. */
  subject: string;
  note: string | null;
}

/** How a sale is paid out; the account number only sealed with the payout key. */
export interface OrderPayoutsTable {
  order_id: string;
  method: 'cash' | 'upi' | 'bank';
  upi_id: string | null;
  account_holder: string | null;
  account_number_sealed: string | null;
  account_last4: string | null;
  ifsc: string | null;
  imei: string | null;
  serial_number: string | null;
  updated_at: string;
}

export interface UploadsTable {
  rowid: RowId;
  file_name: string;
  user_id: string;
  mime: string;
  size: number;
  created_at: string;
  /** The photo itself; null only for photos an older version kept on disk. */
  bytes: Buffer | null;
}

export interface AdsTable {
  rowid: RowId;
  id: string;
  user_id: string;
  brand_id: string;
  model: string;
  year_of_purchase: string;
  physical_condition: string;
  customer_type: string;
  posted: Generated<number>;
  ad_title: string;
  price: number;
  pincode: string;
  doc1: Generated<string>;
  doc2: Generated<string>;
  doc3: Generated<string>;
  doc4: Generated<string>;
  created_at: string;
  updated_at: string;
  /** Taken off the marketplace by staff, whatever `posted` says. */
  hidden: Generated<number>;
  hidden_reason: string | null;
  hidden_by: string | null;
}

export interface ContactRequestsTable {
  rowid: RowId;
  id: string;
  kind: 'device' | 'dealer';
  payload: string;
  user_id: string | null;
  created_at: string;
  handled_at: string | null;
  handled_by: string | null;
  handled_note: string | null;
}

export interface RevokedTokensTable {
  jti: string;
  expires_at: number;
}

export interface PasswordFailuresTable {
  account: string;
  client: string;
  failures: number;
  locked_until: number;
  updated_at: number;
}

/** Per-client request counts of the limited routes, shared by every instance. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds: when the window of `hits` ends. */
  reset_at: number;
}

/** PostgreSQL only: moves on every change of the catalogue tables (the answer cache's stamp). */
export interface DataChangesTable {
  id: number;
  version: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface Tables {
  users: UsersTable;
  staff: StaffTable;
  one_time_codes: OneTimeCodesTable;
  code_challenges: CodeChallengesTable;
  pending_registrations: PendingRegistrationsTable;
  categories: CategoriesTable;
  items: ItemsTable;
  item_codes: ItemCodesTable;
  items_fts: ItemsFtsTable;
  banners: BannersTable;
  config_options: ConfigOptionsTable;
  locations: LocationsTable;
  orders: OrdersTable;
  order_events: OrderEventsTable;
  order_payouts: OrderPayoutsTable;
  uploads: UploadsTable;
  ads: AdsTable;
  contact_requests: ContactRequestsTable;
  revoked_tokens: RevokedTokensTable;
  password_failures: PasswordFailuresTable;
  rate_limits: RateLimitsTable;
  data_changes: DataChangesTable;
  staff_activity: StaffActivityTable;
  schema_migrations: SchemaMigrationsTable;
}
