// Before adding or changing a screen, read DEVELOPERS.md (house rules).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Login } from '../screens/account/Login';
import { LoginWithOtpVerify } from '../screens/account/LoginWithOtpVerify';
import { Browse1, Browse2, Browse3, Browse4 } from '../screens/catalogue/BrowseScreen';
import { CategoryRoot } from '../screens/catalogue/CategoryRoot';
import { Home } from '../screens/catalogue/Home';
import { Item } from '../screens/catalogue/Item';
import { Items } from '../screens/catalogue/Items';
import { SearchItems } from '../screens/catalogue/SearchItems';
import { Me, MeTab } from '../screens/orders/Me';
import { placeholderScreen } from '../screens/Placeholder';
import type { HomeTabParamList, StackRoute } from './routes';

type Entry = { component: ComponentType<object>; options?: NativeStackNavigationOptions };

const plain = (title: string): Entry => ({
  component: placeholderScreen(title),
  options: { title },
});

/** The screen behind each stack route, with its header options. */
export const stackScreens: Record<Exclude<StackRoute, 'Home'>, Entry> = {
  Login: { component: Login, options: { title: 'Login' } },
  Register: plain('Register'),
  ForgotPassword: plain('Forgot Password'),
  ResetPassword: plain('Reset Password'),
  ChangePassword: plain('Change Password'),
  OtpVerification: plain('Verify OTP'),
  LoginWithOtpVerify: { component: LoginWithOtpVerify, options: { title: 'Verify OTP' } },
  CategoryRoot: { component: CategoryRoot, options: { title: 'Category' } },
  // The browse levels and the item list take their header title from the tapped category.
  Browse1: { component: Browse1, options: { title: '' } },
  Browse2: { component: Browse2, options: { title: '' } },
  Browse3: { component: Browse3, options: { title: '' } },
  Browse4: { component: Browse4, options: { title: '' } },
  Items: { component: Items, options: { title: '' } },
  Item: { component: Item, options: { title: 'Item' } },
  SwitchOn: plain('Device Details'),
  ScreenCondition: plain('Device Details'),
  PhysicalConditionMobile: plain('Device Details'),
  FunctionalCheckList: plain('Device Details'),
  AccessoriesCheckList: plain('Device Details'),
  OverallCondition: plain('Device Details'),
  BillDate: plain('Select Date'),
  Finalize: plain('Finalize'),
  ScreenTest: plain('Screen Test'),
  Setting: plain('Settings'),
  Orders: plain('Orders'),
  Help: plain('Help'),
  Legal: plain('Legal'),
  About: plain('About'),
  RequestForm: plain('Request Form'),
  SetDefaultLocation: plain('Default Location'),
  OrderDetails: plain('Order Details'),
  UpdateProfile: plain('Update Profile'),
  AddressForm: plain('Pickup Address'),
  SearchItems: { component: SearchItems, options: { title: 'Search' } },
  ImageUpload: plain('Upload Photos'),
  LaptopConfiguration: plain('Device Details'),
  HardDiskList: plain('Hard Disk'),
  ProcessorList: plain('Processor'),
  RamList: plain('RAM'),
  FaultCheckList: plain('Device Details'),
  OtherFault: plain('Device Details'),
  Me: { component: Me, options: { title: 'Orders' } },
  LaptopAge: plain('Device Details'),
  PhysicalCondition: plain('Device Details'),
  CurrentLocation: plain('Current Location'),
  DealerRequestForm: plain('Dealer Request'),
  OrderReviewForm: plain('Review'),
  EmailUpdateForm: plain('Update Email'),
  CancelRequest: plain('Cancel Request'),
  AdForm: plain('Post Ad'),
  MyAds: plain('My Ads'),
  AdDetails: plain('Ad Details'),
  Marketplace: plain('Marketplace'),
};

/** The screens of the bottom tabs; they draw their own title bars. */
export const tabScreens: Record<keyof HomeTabParamList, ComponentType<object>> = {
  Home,
  Me: MeTab,
  More: placeholderScreen('Settings', { ownTitleBar: true }),
};
