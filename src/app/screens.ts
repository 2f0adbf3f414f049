// Before adding or changing a screen, read DEVELOPERS.md (house rules).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Login } from '../screens/account/Login';
import { LoginWithOtpVerify } from '../screens/account/LoginWithOtpVerify';
import { ChangePassword } from '../screens/account/ChangePassword';
import { ForgotPassword } from '../screens/account/ForgotPassword';
import { LoginWithPassword } from '../screens/account/LoginWithPassword';
import { OtpVerification } from '../screens/account/OtpVerification';
import { Register } from '../screens/account/Register';
import { ResetPassword } from '../screens/account/ResetPassword';
import { Browse1, Browse2, Browse3, Browse4 } from '../screens/catalogue/BrowseScreen';
import { CategoryRoot } from '../screens/catalogue/CategoryRoot';
import { Home } from '../screens/catalogue/Home';
import { Item } from '../screens/catalogue/Item';
import { Items } from '../screens/catalogue/Items';
import { SearchItems } from '../screens/catalogue/SearchItems';
import { Me, MeTab } from '../screens/orders/Me';
import { AccessoriesCheckList } from '../screens/assessment/AccessoriesCheckList';
import { BillDate } from '../screens/assessment/BillDate';
import { FaultCheckList } from '../screens/assessment/FaultCheckList';
import { Finalize } from '../screens/assessment/Finalize';
import { FunctionalCheckList } from '../screens/assessment/FunctionalCheckList';
import { HardDiskList } from '../screens/assessment/HardDiskList';
import { LaptopAge } from '../screens/assessment/LaptopAge';
import { LaptopConfiguration } from '../screens/assessment/LaptopConfiguration';
import { OtherFault } from '../screens/assessment/OtherFault';
import { OverallCondition } from '../screens/assessment/OverallCondition';
import { PhysicalCondition } from '../screens/assessment/PhysicalCondition';
import { PhysicalConditionMobile } from '../screens/assessment/PhysicalConditionMobile';
import { ProcessorList } from '../screens/assessment/ProcessorList';
import { RamList } from '../screens/assessment/RamList';
import { ScreenCondition } from '../screens/assessment/ScreenCondition';
import { ScreenTest } from '../screens/assessment/ScreenTest';
import { SwitchOn } from '../screens/assessment/SwitchOn';
import { AddressForm } from '../screens/orders/AddressForm';
import { CurrentLocation } from '../screens/orders/CurrentLocation';
import { SetDefaultLocation } from '../screens/orders/SetDefaultLocation';
import { CancelRequest } from '../screens/orders/CancelRequest';
import { OrderDetails } from '../screens/orders/OrderDetails';
import { OrderReviewForm } from '../screens/orders/OrderReviewForm';
import { Orders } from '../screens/orders/Orders';
import { AdDetails } from '../screens/marketplace/AdDetails';
import { AdForm } from '../screens/marketplace/AdForm';
import { ImageUpload } from '../screens/marketplace/ImageUpload';
import { Marketplace } from '../screens/marketplace/Marketplace';
import { MyAds } from '../screens/marketplace/MyAds';
import { About } from '../screens/settings/About';
import { DealerRequestForm } from '../screens/settings/DealerRequestForm';
import { EmailUpdateForm } from '../screens/settings/EmailUpdateForm';
import { Help } from '../screens/settings/Help';
import { Legal } from '../screens/settings/Legal';
import { More, MoreTab } from '../screens/settings/More';
import { RequestForm } from '../screens/settings/RequestForm';
import { UpdateProfile } from '../screens/settings/UpdateProfile';
import type { HomeTabParamList, StackRoute } from './routes';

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
