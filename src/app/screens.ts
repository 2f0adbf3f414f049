// Before adding or changing a screen, read DEVELOPERS.md (house rules).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { placeholderScreen } from '../screens/Placeholder';
import type { HomeTabParamList, StackRoute } from './routes';

type Entry = { component: ComponentType<object>; options?: NativeStackNavigationOptions };

const plain = (title: string): Entry => ({
  component: placeholderScreen(title),
  options: { title },
});

/** The screen behind each stack route, with its header options. */
export const stackScreens: Record<Exclude<StackRoute, 'Home'>, Entry> = {
  Login: plain('Login'),
  Register: plain('Register'),
  ForgotPassword: plain('Forgot Password'),
  ResetPassword: plain('Reset Password'),
  ChangePassword: plain('Change Password'),
  OtpVerification: plain('Verify OTP'),
  LoginWithOtpVerify: plain('Verify OTP'),
  CategoryRoot: plain('Categories'),
  Browse1: plain('Browse'),
  Browse2: plain('Browse'),
  Browse3: plain('Browse'),
  Browse4: plain('Browse'),
  Items: plain('Items'),
  Item: plain('Item'),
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
  SearchItems: plain('Search'),
  ImageUpload: plain('Upload Photos'),
  LaptopConfiguration: plain('Device Details'),
  HardDiskList: plain('Hard Disk'),
  ProcessorList: plain('Processor'),
  RamList: plain('RAM'),
  FaultCheckList: plain('Device Details'),
  OtherFault: plain('Device Details'),
  Me: plain('Orders'),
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
  Home: placeholderScreen('Home', { ownTitleBar: true }),
  Me: placeholderScreen('Orders', { ownTitleBar: true }),
  More: placeholderScreen('Settings', { ownTitleBar: true }),
};
