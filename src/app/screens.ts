// Before adding or changing a screen, read DEVELOPERS.md (house rules).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../screens/catalogue/Home';
import { loadHtmlParser } from '../components/htmlParser';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { HomeTabParamList, StackRoute } from './routes';

// Stack screens load on first use, behind the shared spinner; the web export makes each a chunk.
// Screens that show formatted text bring its parser in with their code.
const withParser =
  <M>(load: () => Promise<M>) =>
  () =>
    Promise.all([load(), loadHtmlParser()]).then(([module]) => module);
const Login = lazyScreen(
  () => import('../screens/account/Login'),
  (m) => m.Login,
);
const LoginWithOtpVerify = lazyScreen(
  () => import('../screens/account/LoginWithOtpVerify'),
  (m) => m.LoginWithOtpVerify,
);
const ChangePassword = lazyScreen(
  () => import('../screens/account/ChangePassword'),
  (m) => m.ChangePassword,
);
const ForgotPassword = lazyScreen(
  () => import('../screens/account/ForgotPassword'),
  (m) => m.ForgotPassword,
);
const LoginWithPassword = lazyScreen(
  () => import('../screens/account/LoginWithPassword'),
  (m) => m.LoginWithPassword,
);
const OtpVerification = lazyScreen(
  () => import('../screens/account/OtpVerification'),
  (m) => m.OtpVerification,
);
const Register = lazyScreen(
  () => import('../screens/account/Register'),
  (m) => m.Register,
);
const ResetPassword = lazyScreen(
  () => import('../screens/account/ResetPassword'),
  (m) => m.ResetPassword,
);
const browseScreenModule = () => import('../screens/catalogue/BrowseScreen');
const Browse1 = lazyScreen(browseScreenModule, (m) => m.Browse1);
const Browse2 = lazyScreen(browseScreenModule, (m) => m.Browse2);
const Browse3 = lazyScreen(browseScreenModule, (m) => m.Browse3);
const Browse4 = lazyScreen(browseScreenModule, (m) => m.Browse4);
const CategoryRoot = lazyScreen(
  () => import('../screens/catalogue/CategoryRoot'),
  (m) => m.CategoryRoot,
);
const Item = lazyScreen(
  withParser(() => import('../screens/catalogue/Item')),
  (m) => m.Item,
);
const Items = lazyScreen(
  () => import('../screens/catalogue/Items'),
  (m) => m.Items,
);
const SearchItems = lazyScreen(
  () => import('../screens/catalogue/SearchItems'),
  (m) => m.SearchItems,
);
const meModule = () => import('../screens/orders/Me');
const Me = lazyScreen(meModule, (m) => m.Me);
const MeTab = lazyScreen(meModule, (m) => m.MeTab);
const AccessoriesCheckList = lazyScreen(
  () => import('../screens/assessment/AccessoriesCheckList'),
  (m) => m.AccessoriesCheckList,
);
const BillDate = lazyScreen(
  () => import('../screens/assessment/BillDate'),
  (m) => m.BillDate,
);
const FaultCheckList = lazyScreen(
  () => import('../screens/assessment/FaultCheckList'),
  (m) => m.FaultCheckList,
);
const Finalize = lazyScreen(
  () => import('../screens/assessment/Finalize'),
  (m) => m.Finalize,
);
const FunctionalCheckList = lazyScreen(
  () => import('../screens/assessment/FunctionalCheckList'),
  (m) => m.FunctionalCheckList,
);
const HardDiskList = lazyScreen(
  () => import('../screens/assessment/HardDiskList'),
  (m) => m.HardDiskList,
);
const LaptopAge = lazyScreen(
  () => import('../screens/assessment/LaptopAge'),
  (m) => m.LaptopAge,
);
const LaptopConfiguration = lazyScreen(
  () => import('../screens/assessment/LaptopConfiguration'),
  (m) => m.LaptopConfiguration,
);
const OtherFault = lazyScreen(
  () => import('../screens/assessment/OtherFault'),
  (m) => m.OtherFault,
);
const OverallCondition = lazyScreen(
  () => import('../screens/assessment/OverallCondition'),
  (m) => m.OverallCondition,
);
const PhysicalCondition = lazyScreen(
  () => import('../screens/assessment/PhysicalCondition'),
  (m) => m.PhysicalCondition,
);
const PhysicalConditionMobile = lazyScreen(
  () => import('../screens/assessment/PhysicalConditionMobile'),
  (m) => m.PhysicalConditionMobile,
);
const ProcessorList = lazyScreen(
  () => import('../screens/assessment/ProcessorList'),
  (m) => m.ProcessorList,
);
const RamList = lazyScreen(
  () => import('../screens/assessment/RamList'),
  (m) => m.RamList,
);
const ScreenCondition = lazyScreen(
  () => import('../screens/assessment/ScreenCondition'),
  (m) => m.ScreenCondition,
);
const ScreenTest = lazyScreen(
  () => import('../screens/assessment/ScreenTest'),
  (m) => m.ScreenTest,
);
const SwitchOn = lazyScreen(
  () => import('../screens/assessment/SwitchOn'),
  (m) => m.SwitchOn,
);
const AddressForm = lazyScreen(
  () => import('../screens/orders/AddressForm'),
  (m) => m.AddressForm,
);
const CurrentLocation = lazyScreen(
  () => import('../screens/orders/CurrentLocation'),
  (m) => m.CurrentLocation,
);
const SetDefaultLocation = lazyScreen(
  () => import('../screens/orders/SetDefaultLocation'),
  (m) => m.SetDefaultLocation,
);
const CancelRequest = lazyScreen(
  () => import('../screens/orders/CancelRequest'),
  (m) => m.CancelRequest,
);
const OrderDetails = lazyScreen(
  () => import('../screens/orders/OrderDetails'),
  (m) => m.OrderDetails,
);
const OrderReviewForm = lazyScreen(
  () => import('../screens/orders/OrderReviewForm'),
  (m) => m.OrderReviewForm,
);
const Orders = lazyScreen(
  () => import('../screens/orders/Orders'),
  (m) => m.Orders,
);
const AdDetails = lazyScreen(
  () => import('../screens/marketplace/AdDetails'),
  (m) => m.AdDetails,
);
const AdForm = lazyScreen(
  () => import('../screens/marketplace/AdForm'),
  (m) => m.AdForm,
);
const ImageUpload = lazyScreen(
  () => import('../screens/marketplace/ImageUpload'),
  (m) => m.ImageUpload,
);
const Marketplace = lazyScreen(
  () => import('../screens/marketplace/Marketplace'),
  (m) => m.Marketplace,
);
const MyAds = lazyScreen(
  () => import('../screens/marketplace/MyAds'),
  (m) => m.MyAds,
);
const About = lazyScreen(
  withParser(() => import('../screens/settings/About')),
  (m) => m.About,
);
const DealerRequestForm = lazyScreen(
  () => import('../screens/settings/DealerRequestForm'),
  (m) => m.DealerRequestForm,
);
const EmailUpdateForm = lazyScreen(
  () => import('../screens/settings/EmailUpdateForm'),
  (m) => m.EmailUpdateForm,
);
const Help = lazyScreen(
  () => import('../screens/settings/Help'),
  (m) => m.Help,
);
const Legal = lazyScreen(
  () => import('../screens/settings/Legal'),
  (m) => m.Legal,
);
const moreModule = () => import('../screens/settings/More');
const More = lazyScreen(moreModule, (m) => m.More);
const MoreTab = lazyScreen(moreModule, (m) => m.MoreTab);
const RequestForm = lazyScreen(
  () => import('../screens/settings/RequestForm'),
  (m) => m.RequestForm,
);
const UpdateProfile = lazyScreen(
  () => import('../screens/settings/UpdateProfile'),
  (m) => m.UpdateProfile,
);

type Entry = { component: ComponentType<object>; options?: NativeStackNavigationOptions };

/** The screen behind each stack route, with its header options. */
export const stackScreens: Record<Exclude<StackRoute, 'Home'>, Entry> = {
  Login: { component: Login, options: { title: 'Login' } },
  Register: { component: Register, options: { title: 'Register' } },
  ForgotPassword: { component: ForgotPassword, options: { title: 'Forgot Password' } },
  ResetPassword: { component: ResetPassword, options: { title: 'Reset Password' } },
  ChangePassword: {
    component: ChangePassword,
    options: { title: 'Change Password', headerTitleAlign: 'center' },
  },
  OtpVerification: { component: OtpVerification, options: { title: 'Verify OTP' } },
  LoginWithOtpVerify: { component: LoginWithOtpVerify, options: { title: 'Verify OTP' } },
  CategoryRoot: { component: CategoryRoot, options: { title: 'Category' } },
  // The browse levels and the item list take their header title from the tapped category.
  Browse1: { component: Browse1, options: { title: '' } },
  Browse2: { component: Browse2, options: { title: '' } },
  Browse3: { component: Browse3, options: { title: '' } },
  Browse4: { component: Browse4, options: { title: '' } },
  Items: { component: Items, options: { title: '' } },
  Item: { component: Item, options: { title: 'Item' } },
  SwitchOn: { component: SwitchOn, options: { title: 'Device Details' } },
  ScreenCondition: { component: ScreenCondition, options: { title: 'Device Details' } },
  PhysicalConditionMobile: {
    component: PhysicalConditionMobile,
    options: { title: 'Device Details' },
  },
  FunctionalCheckList: { component: FunctionalCheckList, options: { title: 'Device Details' } },
  AccessoriesCheckList: { component: AccessoriesCheckList, options: { title: 'Device Details' } },
  OverallCondition: { component: OverallCondition, options: { title: 'Device Details' } },
  BillDate: { component: BillDate, options: { title: 'Select Date' } },
  Finalize: { component: Finalize, options: { title: 'Finalize' } },
  ScreenTest: { component: ScreenTest, options: { title: '' } },
  Setting: { component: More, options: { title: 'Settings' } },
  Orders: { component: Orders, options: { title: 'Orders' } },
  Help: { component: Help, options: { title: 'FAQs' } },
  Legal: { component: Legal, options: { title: 'Legal' } },
  About: { component: About, options: { title: 'About Us' } },
  RequestForm: { component: RequestForm, options: { title: 'Request Form' } },
  SetDefaultLocation: { component: SetDefaultLocation, options: { title: 'Set Default Location' } },
  OrderDetails: { component: OrderDetails, options: { title: 'Order Details' } },
  UpdateProfile: { component: UpdateProfile, options: { title: 'Update Profile' } },
  AddressForm: { component: AddressForm, options: { title: 'Address' } },
  SearchItems: { component: SearchItems, options: { title: 'Search' } },
  ImageUpload: { component: ImageUpload, options: { title: 'Upload Document' } },
  LaptopConfiguration: { component: LaptopConfiguration, options: { title: 'Device Details' } },
  HardDiskList: { component: HardDiskList, options: { title: 'Hard Disk' } },
  ProcessorList: { component: ProcessorList, options: { title: 'Processor' } },
  RamList: { component: RamList, options: { title: 'Ram' } },
  FaultCheckList: { component: FaultCheckList, options: { title: 'Device Details' } },
  OtherFault: { component: OtherFault, options: { title: 'Other Issue' } },
  Me: { component: Me, options: { title: 'Orders' } },
  LaptopAge: { component: LaptopAge, options: { title: 'Device Details' } },
  PhysicalCondition: { component: PhysicalCondition, options: { title: 'Device Details' } },
  CurrentLocation: { component: CurrentLocation, options: { title: 'My Current Location' } },
  DealerRequestForm: { component: DealerRequestForm, options: { title: 'Dealer Request Form' } },
  OrderReviewForm: { component: OrderReviewForm, options: { title: 'Add Review' } },
  EmailUpdateForm: { component: EmailUpdateForm, options: { title: 'Update Email' } },
  CancelRequest: { component: CancelRequest, options: { title: 'Cancel Order' } },
  AdForm: { component: AdForm, options: { title: 'Post Your Ad' } },
  MyAds: { component: MyAds, options: { title: 'My Ads', headerTitleAlign: 'center' } },
  AdDetails: { component: AdDetails, options: { title: 'Ad Detail' } },
  Marketplace: {
    component: Marketplace,
    options: { title: 'Marketplace', headerTitleAlign: 'center' },
  },
  LoginWithPassword: { component: LoginWithPassword, options: { title: 'Login with Password' } },
};

/** The screens of the bottom tabs; they draw their own title bars. */
export const tabScreens: Record<keyof HomeTabParamList, ComponentType<object>> = {
  Home,
  Me: MeTab,
  More: MoreTab,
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
