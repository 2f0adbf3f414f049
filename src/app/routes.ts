import type { NavigatorScreenParams } from '@react-navigation/native';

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

/** Every stack route with its parameters, in registration order. */
export type RootStackParamList = {
  Login: RedirectParams;
  Register: RedirectParams;
  ForgotPassword: OpenParams;
  ResetPassword: OpenParams;
  ChangePassword: OpenParams;
  OtpVerification: OtpVerificationParams;
  LoginWithOtpVerify: OpenParams;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  CategoryRoot: OpenParams;
  Browse1: OpenParams;
  Browse2: OpenParams;
  Browse3: OpenParams;
  Browse4: OpenParams;
  Items: OpenParams;
  Item: OpenParams;
  SwitchOn: AssessmentParams;
  ScreenCondition: AssessmentParams;
  PhysicalConditionMobile: AssessmentParams;
  FunctionalCheckList: AssessmentParams;
  AccessoriesCheckList: AssessmentParams;
  OverallCondition: AssessmentParams;
  BillDate: AssessmentParams;
  Finalize: AssessmentParams;
  ScreenTest: OpenParams;
  Setting: OpenParams;
  Orders: OpenParams;
  Help: OpenParams;
  Legal: OpenParams;
  About: OpenParams;
  RequestForm: OpenParams;
  SetDefaultLocation: OpenParams;
  OrderDetails: OrderDetailsParams;
  UpdateProfile: OpenParams;
  AddressForm: AddressFormParams | undefined;
  SearchItems: OpenParams;
  ImageUpload: ImageUploadParams;
  LaptopConfiguration: AssessmentParams;
  HardDiskList: AssessmentParams;
  ProcessorList: AssessmentParams;
  RamList: AssessmentParams;
  FaultCheckList: AssessmentParams;
  OtherFault: AssessmentParams;
  Me: OpenParams;
  LaptopAge: AssessmentParams;
  PhysicalCondition: AssessmentParams;
  CurrentLocation: OpenParams;
  DealerRequestForm: OpenParams;
  OrderReviewForm: OrderReviewParams;
  EmailUpdateForm: OpenParams;
  CancelRequest: CancelRequestParams;
  AdForm: AdParams;
  MyAds: OpenParams;
  AdDetails: AdParams;
  Marketplace: OpenParams;
  LoginWithPassword: RedirectParams;
};

export type StackRoute = keyof RootStackParamList;

export const stackRoutes: readonly StackRoute[] = [
  'Login',
  'Register',
  'ForgotPassword',
  'ResetPassword',
  'ChangePassword',
  'OtpVerification',
  'LoginWithOtpVerify',
  'Home',
  'CategoryRoot',
  'Browse1',
  'Browse2',
  'Browse3',
  'Browse4',
  'Items',
  'Item',
  'SwitchOn',
  'ScreenCondition',
  'PhysicalConditionMobile',
  'FunctionalCheckList',
  'AccessoriesCheckList',
  'OverallCondition',
  'BillDate',
  'Finalize',
  'ScreenTest',
  'Setting',
  'Orders',
  'Help',
  'Legal',
  'About',
  'RequestForm',
  'SetDefaultLocation',
  'OrderDetails',
  'UpdateProfile',
  'AddressForm',
  'SearchItems',
  'ImageUpload',
  'LaptopConfiguration',
  'HardDiskList',
  'ProcessorList',
  'RamList',
  'FaultCheckList',
  'OtherFault',
  'Me',
  'LaptopAge',
  'PhysicalCondition',
  'CurrentLocation',
  'DealerRequestForm',
  'OrderReviewForm',
  'EmailUpdateForm',
  'CancelRequest',
  'AdForm',
  'MyAds',
  'AdDetails',
  'Marketplace',
  'LoginWithPassword',
];

export function isStackRoute(name: string): name is StackRoute {
  return (stackRoutes as readonly string[]).includes(name);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
