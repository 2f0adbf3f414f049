import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { AssessmentParams } from '../model/records';

/** Open parameters of a screen whose params are read field by field. */
export type OpenParams = Record<string, unknown> | undefined;

/** The pickup address form: the order, the values that pre-fill it, its type. */
export type AddressFormParams = {
  orderId?: string;
  address?: { flat?: string; address?: string; city?: string; zipCode?: string };
  orderType?: string;
};

/** The order screens take the order's `_id`. */
export type OrderDetailsParams = { id?: string } | undefined;
export type OrderReviewParams = { review?: string; oderId?: string } | undefined;
export type CancelRequestParams = { orderId?: string } | undefined;

/** An advertisement's screens: its `_id` (the form creates a new one without it). */
export type AdParams = { id?: string } | undefined;

/** The photo screen: the saved advertisement and its stored photo names. */
export type ImageUploadParams =
  { AdId?: string; doc1?: string; doc2?: string; doc3?: string; doc4?: string } | undefined;

/**
 * The phone verification: the id the code was sent for, where to go once confirmed, and the
 * number it went to (shown only; never part of an address).
 */
export type OtpVerificationParams = { _id?: string; redirect?: string; phone?: string } | undefined;

/** Parameters a screen returned to after a login may carry. */
export type RedirectParams = { redirect?: string; [field: string]: unknown } | undefined;

export type HomeTabParamList = {
  Home: undefined;
  Me: OpenParams;
  More: OpenParams;
};

/**
 * The exports of the rest of the code. firstScript/rest.ts fills this in (declaration merging),
 * so the table can name its screens without importing the module that imports every screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RestExports {}
/** A screen's export in the rest of the code (firstScript/rest.ts), by name. */
export type RestScreen = {
  [K in keyof RestExports]: RestExports[K] extends ComponentType<never> ? K : never;
}[keyof RestExports];

/** Reads one query param of an address. */
export type QueryParse = (value: string) => unknown;

/**
 * Everything about one stack route: the navigator's screen list, the web addresses, the lazy
 * loading and the route tests are all made from these. A definition missing a part does not
 * compile.
 */
export type RouteDef = {
  /** Its screen: the export's name in the rest of the code. */
  screen: RestScreen;
  /** The header's title; '' where the screen sets it from its params. */
  title: string;
  /** Header options besides the title and the stack's own. */
  header?: Omit<NativeStackNavigationOptions, 'title'>;
  /** Its web address: kebab-case; `:name` is a param the screen reads, `:name?` an optional one. */
  path: string;
  /**
   * Params besides the path's that may ride in the query string. Only short, public values:
   * never a token, a telephone number, a typed text or an answer body.
   */
  query?: Readonly<Record<string, QueryParse>>;
  /**
   * False where the screen needs what earlier screens handed it in memory (the assessment's
   * answers, the phone number a code was sent to): opened from an address, Home opens instead.
   */
  restorable: boolean;
  /** The screen shows formatted text: the parser loads with its code. */
  parser?: true;
};

declare const paramsOf: unique symbol;
/** A definition with its params' type, which exists for the type checker only. */
export type Route<P> = RouteDef & { readonly [paramsOf]: P };
const route = <P = OpenParams>(def: RouteDef) => def as Route<P>;

const text: QueryParse = (value) => value;
const flag: QueryParse = (value) => value === 'true';

const wizard = (screen: RestScreen, path: string, title = 'Device Details') =>
  route<AssessmentParams>({ screen, title, path: `assessment/${path}`, restorable: false });
// The browse levels and the item list take their header title from the tapped category.
const browse = (level: 1 | 2 | 3 | 4) =>
  route({
    screen: `Browse${level}`,
    title: '',
    path: `browse/${level}/:id`,
    query: { title: text, browse1: flag },
    restorable: true,
  });

/** Every stack route but Home (the tabs), in registration order. */
export const routes = {
  Login: route<RedirectParams>({
    screen: 'Login',
    title: 'Login',
    path: 'login',
    query: { redirect: text },
    restorable: true,
  }),
  Register: route<RedirectParams>({
    screen: 'Register',
    title: 'Register',
    path: 'register',
    restorable: true,
  }),
  ForgotPassword: route({
    screen: 'ForgotPassword',
    title: 'Forgot Password',
    path: 'forgot-password',
    restorable: true,
  }),
  ResetPassword: route({
    screen: 'ResetPassword',
    title: 'Reset Password',
    path: 'reset-password/:_id',
    restorable: true,
  }),
  ChangePassword: route({
    screen: 'ChangePassword',
    title: 'Change Password',
    header: { headerTitleAlign: 'center' },
    path: 'change-password',
    restorable: true,
  }),
  // The number the code went to stays in memory: an address never shows a phone.
  OtpVerification: route<OtpVerificationParams>({
    screen: 'OtpVerification',
    title: 'Verify OTP',
    path: 'verify-phone/:_id',
    query: { redirect: text },
    restorable: true,
  }),
  LoginWithOtpVerify: route({
    screen: 'LoginWithOtpVerify',
    title: 'Verify OTP',
    path: 'login/verify',
    restorable: false,
  }),
  CategoryRoot: route({
    screen: 'CategoryRoot',
    title: 'Category',
    path: 'categories',
    restorable: true,
  }),
  Browse1: browse(1),
  Browse2: browse(2),
  Browse3: browse(3),
  Browse4: browse(4),
  Items: route({
    screen: 'Items',
    title: '',
    path: 'items/:id',
    query: { title: text },
    restorable: true,
  }),
  Item: route({ screen: 'Item', title: 'Item', path: 'item/:id', restorable: true, parser: true }),
  SwitchOn: wizard('SwitchOn', 'switch-on'),
  ScreenCondition: wizard('ScreenCondition', 'screen-condition'),
  PhysicalConditionMobile: wizard('PhysicalConditionMobile', 'physical-condition-mobile'),
  FunctionalCheckList: wizard('FunctionalCheckList', 'functional-check-list'),
  AccessoriesCheckList: wizard('AccessoriesCheckList', 'accessories'),
  OverallCondition: wizard('OverallCondition', 'overall-condition'),
  BillDate: wizard('BillDate', 'bill-date', 'Select Date'),
  Finalize: wizard('Finalize', 'finalize', 'Finalize'),
  ScreenTest: route({ screen: 'ScreenTest', title: '', path: 'screen-test', restorable: true }),
  Setting: route({ screen: 'More', title: 'Settings', path: 'settings', restorable: true }),
  Orders: route({ screen: 'Orders', title: 'Orders', path: 'orders/list', restorable: true }),
  Help: route({ screen: 'Help', title: 'FAQs', path: 'help', restorable: true }),
  Legal: route({ screen: 'Legal', title: 'Legal', path: 'legal', restorable: true }),
  About: route({
    screen: 'About',
    title: 'About Us',
    path: 'about',
    restorable: true,
    parser: true,
  }),
  RequestForm: route({
    screen: 'RequestForm',
    title: 'Request Form',
    path: 'device-request',
    restorable: true,
  }),
  SetDefaultLocation: route({
    screen: 'SetDefaultLocation',
    title: 'Set Default Location',
    path: 'default-location',
    restorable: true,
  }),
  OrderDetails: route<OrderDetailsParams>({
    screen: 'OrderDetails',
    title: 'Order Details',
    path: 'order/:id',
    restorable: true,
  }),
  UpdateProfile: route({
    screen: 'UpdateProfile',
    title: 'Update Profile',
    path: 'profile',
    restorable: true,
  }),
  AddressForm: route<AddressFormParams | undefined>({
    screen: 'AddressForm',
    title: 'Address',
    path: 'order/:orderId/address',
    query: { orderType: text },
    restorable: true,
  }),
  SearchItems: route({ screen: 'SearchItems', title: 'Search', path: 'search', restorable: true }),
  // The photo names come from the service on a reload: an address's could be stale.
  ImageUpload: route<ImageUploadParams>({
    screen: 'ImageUpload',
    title: 'Upload Document',
    path: 'ad/:AdId/photos',
    restorable: true,
  }),
  LaptopConfiguration: wizard('LaptopConfiguration', 'laptop-configuration'),
  HardDiskList: wizard('HardDiskList', 'hard-disk', 'Hard Disk'),
  ProcessorList: wizard('ProcessorList', 'processor', 'Processor'),
  RamList: wizard('RamList', 'ram', 'Ram'),
  FaultCheckList: wizard('FaultCheckList', 'faults'),
  OtherFault: wizard('OtherFault', 'other-fault', 'Other Issue'),
  Me: route({ screen: 'Me', title: 'Orders', path: 'my-orders', restorable: true }),
  LaptopAge: wizard('LaptopAge', 'laptop-age'),
  PhysicalCondition: wizard('PhysicalCondition', 'physical-condition'),
  CurrentLocation: route({
    screen: 'CurrentLocation',
    title: 'My Current Location',
    path: 'current-location',
    restorable: true,
  }),
  DealerRequestForm: route({
    screen: 'DealerRequestForm',
    title: 'Dealer Request Form',
    path: 'dealer-request',
    restorable: true,
  }),
  OrderReviewForm: route<OrderReviewParams>({
    screen: 'OrderReviewForm',
    title: 'Add Review',
    path: 'order/:oderId/review',
    restorable: true,
  }),
  EmailUpdateForm: route({
    screen: 'EmailUpdateForm',
    title: 'Update Email',
    path: 'email',
    query: { redirect: text },
    restorable: true,
  }),
  CancelRequest: route<CancelRequestParams>({
    screen: 'CancelRequest',
    title: 'Cancel Order',
    path: 'order/:orderId/cancel',
    restorable: true,
  }),
  AdForm: route<AdParams>({
    screen: 'AdForm',
    title: 'Post Your Ad',
    path: 'post-ad/:id?',
    restorable: true,
  }),
  MyAds: route({
    screen: 'MyAds',
    title: 'My Ads',
    header: { headerTitleAlign: 'center' },
    path: 'my-ads',
    restorable: true,
  }),
  AdDetails: route<AdParams>({
    screen: 'AdDetails',
    title: 'Ad Detail',
    path: 'ad/:id',
    restorable: true,
  }),
  Marketplace: route({
    screen: 'Marketplace',
    title: 'Marketplace',
    header: { headerTitleAlign: 'center' },
    path: 'marketplace',
    restorable: true,
  }),
  LoginWithPassword: route<RedirectParams>({
    screen: 'LoginWithPassword',
    title: 'Login with Password',
    path: 'login/password',
    query: { redirect: text },
    restorable: true,
  }),
};

/** One bottom tab: its title, its address and, but for Home, its screen in the rest of the code. */
export type TabDef = { title: string; path: string; screen?: RestScreen };

/** The three tabs, Home at the root address; Home is the first script's own screen. */
export const tabs = {
  Home: { title: 'Home', path: '' },
  Me: { title: 'Orders', path: 'orders', screen: 'MeTab' },
  More: { title: 'More', path: 'more', screen: 'MoreTab' },
} satisfies Record<keyof HomeTabParamList, TabDef>;

type DefinedParams = { [R in keyof typeof routes]: (typeof routes)[R][typeof paramsOf] };

/** Every stack route with its parameters: Home holds the tabs. */
export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
} & DefinedParams;

export type StackRoute = keyof RootStackParamList;

export const stackRoutes = ['Home', ...Object.keys(routes)] as readonly StackRoute[];

export function isStackRoute(name: string): name is StackRoute {
  return (stackRoutes as readonly string[]).includes(name);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
