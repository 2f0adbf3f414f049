// Before adding or changing a screen, read DEVELOPERS.md (house rules).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../screens/catalogue/Home';
import { loadHtmlParser } from '../components/htmlParser';
import { lazyScreen, type LazyScreen } from './firstScript/lazyScreen';
import { loadRest } from './firstScript/loadRest';
import type { HomeTabParamList, StackRoute } from './routes';

// Every screen but Home comes with the rest of the app's code (loadRest.ts), behind the shared
// spinner if it is opened before that has arrived. Screens that show formatted text bring its
// parser in with them.
type Rest = Awaited<ReturnType<typeof loadRest>>;
type RestScreen = {
  [K in keyof Rest]: Rest[K] extends ComponentType<never> ? K : never;
}[keyof Rest];

const withParser = () => Promise.all([loadRest(), loadHtmlParser()]).then(([rest]) => rest);

/** A screen of the rest of the code, by its export's name. */
const screen = (name: RestScreen, load: () => Promise<Rest> = loadRest) =>
  lazyScreen(load, (rest) => rest[name] as ComponentType<object>);

type Entry = { component: ComponentType<object>; options?: NativeStackNavigationOptions };

/** The screen behind each stack route, with its header options. */
export const stackScreens: Record<Exclude<StackRoute, 'Home'>, Entry> = {
  Login: { component: screen('Login'), options: { title: 'Login' } },
  Register: { component: screen('Register'), options: { title: 'Register' } },
  ForgotPassword: { component: screen('ForgotPassword'), options: { title: 'Forgot Password' } },
  ResetPassword: { component: screen('ResetPassword'), options: { title: 'Reset Password' } },
  ChangePassword: {
    component: screen('ChangePassword'),
    options: { title: 'Change Password', headerTitleAlign: 'center' },
  },
  OtpVerification: { component: screen('OtpVerification'), options: { title: 'Verify OTP' } },
  LoginWithOtpVerify: { component: screen('LoginWithOtpVerify'), options: { title: 'Verify OTP' } },
  CategoryRoot: { component: screen('CategoryRoot'), options: { title: 'Category' } },
  // The browse levels and the item list take their header title from the tapped category.
  Browse1: { component: screen('Browse1'), options: { title: '' } },
  Browse2: { component: screen('Browse2'), options: { title: '' } },
  Browse3: { component: screen('Browse3'), options: { title: '' } },
  Browse4: { component: screen('Browse4'), options: { title: '' } },
  Items: { component: screen('Items'), options: { title: '' } },
  Item: { component: screen('Item', withParser), options: { title: 'Item' } },
  SwitchOn: { component: screen('SwitchOn'), options: { title: 'Device Details' } },
  ScreenCondition: { component: screen('ScreenCondition'), options: { title: 'Device Details' } },
  PhysicalConditionMobile: {
    component: screen('PhysicalConditionMobile'),
    options: { title: 'Device Details' },
  },
  FunctionalCheckList: {
    component: screen('FunctionalCheckList'),
    options: { title: 'Device Details' },
  },
  AccessoriesCheckList: {
    component: screen('AccessoriesCheckList'),
    options: { title: 'Device Details' },
  },
  OverallCondition: { component: screen('OverallCondition'), options: { title: 'Device Details' } },
  BillDate: { component: screen('BillDate'), options: { title: 'Select Date' } },
  Finalize: { component: screen('Finalize'), options: { title: 'Finalize' } },
  ScreenTest: { component: screen('ScreenTest'), options: { title: '' } },
  Setting: { component: screen('More'), options: { title: 'Settings' } },
  Orders: { component: screen('Orders'), options: { title: 'Orders' } },
  Help: { component: screen('Help'), options: { title: 'FAQs' } },
  Legal: { component: screen('Legal'), options: { title: 'Legal' } },
  About: { component: screen('About', withParser), options: { title: 'About Us' } },
  RequestForm: { component: screen('RequestForm'), options: { title: 'Request Form' } },
  SetDefaultLocation: {
    component: screen('SetDefaultLocation'),
    options: { title: 'Set Default Location' },
  },
  OrderDetails: { component: screen('OrderDetails'), options: { title: 'Order Details' } },
  UpdateProfile: { component: screen('UpdateProfile'), options: { title: 'Update Profile' } },
  AddressForm: { component: screen('AddressForm'), options: { title: 'Address' } },
  SearchItems: { component: screen('SearchItems'), options: { title: 'Search' } },
  ImageUpload: { component: screen('ImageUpload'), options: { title: 'Upload Document' } },
  LaptopConfiguration: {
    component: screen('LaptopConfiguration'),
    options: { title: 'Device Details' },
  },
  HardDiskList: { component: screen('HardDiskList'), options: { title: 'Hard Disk' } },
  ProcessorList: { component: screen('ProcessorList'), options: { title: 'Processor' } },
  RamList: { component: screen('RamList'), options: { title: 'Ram' } },
  FaultCheckList: { component: screen('FaultCheckList'), options: { title: 'Device Details' } },
  OtherFault: { component: screen('OtherFault'), options: { title: 'Other Issue' } },
  Me: { component: screen('Me'), options: { title: 'Orders' } },
  LaptopAge: { component: screen('LaptopAge'), options: { title: 'Device Details' } },
  PhysicalCondition: {
    component: screen('PhysicalCondition'),
    options: { title: 'Device Details' },
  },
  CurrentLocation: {
    component: screen('CurrentLocation'),
    options: { title: 'My Current Location' },
  },
  DealerRequestForm: {
    component: screen('DealerRequestForm'),
    options: { title: 'Dealer Request Form' },
  },
  OrderReviewForm: { component: screen('OrderReviewForm'), options: { title: 'Add Review' } },
  EmailUpdateForm: { component: screen('EmailUpdateForm'), options: { title: 'Update Email' } },
  CancelRequest: { component: screen('CancelRequest'), options: { title: 'Cancel Order' } },
  AdForm: { component: screen('AdForm'), options: { title: 'Post Your Ad' } },
  MyAds: { component: screen('MyAds'), options: { title: 'My Ads', headerTitleAlign: 'center' } },
  AdDetails: { component: screen('AdDetails'), options: { title: 'Ad Detail' } },
  Marketplace: {
    component: screen('Marketplace'),
    options: { title: 'Marketplace', headerTitleAlign: 'center' },
  },
  LoginWithPassword: {
    component: screen('LoginWithPassword'),
    options: { title: 'Login with Password' },
  },
};

/** The screens of the bottom tabs; they draw their own title bars. */
export const tabScreens: Record<keyof HomeTabParamList, ComponentType<object>> = {
  Home,
  Me: screen('MeTab'),
  More: screen('MoreTab'),
};

/** Home's tabs and the routes a tap on Home opens: their code is fetched once Home is drawn. */
export const oneTapFromHome = (): ComponentType<object>[] => [
  stackScreens.Browse1.component,
  stackScreens.SearchItems.component,
  stackScreens.Item.component,
  tabScreens.Me,
  tabScreens.More,
];

/** Every screen but Home. */
export const allLazyScreens = (): ComponentType<object>[] => [
  ...Object.values(stackScreens).map((entry) => entry.component),
  tabScreens.Me,
  tabScreens.More,
];

export function prefetchScreens(screens: ComponentType<object>[]): Promise<unknown> {
  return Promise.all(
    // A chunk that does not come now is asked for again when the screen opens.
    screens.map((screen) => (screen as Partial<LazyScreen>).preload?.().catch(() => undefined)),
  );
}
