// The code Home's first frame does not need, in one module (see index.ts).
import { Auth } from '../../service/Auth';
import { config } from '../../config/config';
import { provideAppAuth } from '../AuthContext';

// The app's one session service, shared by the screens and the session check.
provideAppAuth(new Auth({ host: config.host }, config.auth));

export { Api } from '../../service/ApiClient';
export { authorizationHeaderInstalled, startUp } from '../startup';
export { prefetchRootCategories, rootCategories } from '../../screens/catalogue/rootCategories';
export { Spine } from '../Spine';
export { startOrdersBadge } from '../../screens/orders/orderMemory';
export { registerServiceWorker } from '../../platform/serviceWorker';
// The staff console draws an order's answers with the app's own words.
export { DeviceQuestionnaire } from '../../model/DeviceQuestionnaire';

export { ChangePassword } from '../../screens/account/ChangePassword';
export { ForgotPassword } from '../../screens/account/ForgotPassword';
export { Login } from '../../screens/account/Login';
export { LoginWithOtpVerify } from '../../screens/account/LoginWithOtpVerify';
export { LoginWithPassword } from '../../screens/account/LoginWithPassword';
export { OtpVerification } from '../../screens/account/OtpVerification';
export { Register } from '../../screens/account/Register';
export { ResetPassword } from '../../screens/account/ResetPassword';
export { AccessoriesCheckList } from '../../screens/assessment/AccessoriesCheckList';
export { BillDate } from '../../screens/assessment/BillDate';
export { FaultCheckList } from '../../screens/assessment/FaultCheckList';
export { Finalize } from '../../screens/assessment/Finalize';
export { FunctionalCheckList } from '../../screens/assessment/FunctionalCheckList';
export { HardDiskList } from '../../screens/assessment/HardDiskList';
export { LaptopAge } from '../../screens/assessment/LaptopAge';
export { LaptopConfiguration } from '../../screens/assessment/LaptopConfiguration';
export { OtherFault } from '../../screens/assessment/OtherFault';
export { OverallCondition } from '../../screens/assessment/OverallCondition';
export { PhysicalCondition } from '../../screens/assessment/PhysicalCondition';
export { PhysicalConditionMobile } from '../../screens/assessment/PhysicalConditionMobile';
export { ProcessorList } from '../../screens/assessment/ProcessorList';
export { RamList } from '../../screens/assessment/RamList';
export { ScreenCondition } from '../../screens/assessment/ScreenCondition';
export { ScreenTest } from '../../screens/assessment/ScreenTest';
export { SwitchOn } from '../../screens/assessment/SwitchOn';
export { Browse1, Browse2, Browse3, Browse4 } from '../../screens/catalogue/BrowseScreen';
export { CategoryRoot } from '../../screens/catalogue/CategoryRoot';
export { Item } from '../../screens/catalogue/Item';
export { Items } from '../../screens/catalogue/Items';
export { SearchItems } from '../../screens/catalogue/SearchItems';
export { AdDetails } from '../../screens/marketplace/AdDetails';
export { AdForm } from '../../screens/marketplace/AdForm';
export { ImageUpload } from '../../screens/marketplace/ImageUpload';
export { Marketplace } from '../../screens/marketplace/Marketplace';
export { MyAds } from '../../screens/marketplace/MyAds';
export { AddressForm } from '../../screens/orders/AddressForm';
export { CancelRequest } from '../../screens/orders/CancelRequest';
export { CurrentLocation } from '../../screens/orders/CurrentLocation';
export { Me, MeTab } from '../../screens/orders/Me';
export { OrderDetails } from '../../screens/orders/OrderDetails';
export { OrderReviewForm } from '../../screens/orders/OrderReviewForm';
export { Orders } from '../../screens/orders/Orders';
export { SetDefaultLocation } from '../../screens/orders/SetDefaultLocation';
export { About } from '../../screens/settings/About';
export { DealerRequestForm } from '../../screens/settings/DealerRequestForm';
export { EmailUpdateForm } from '../../screens/settings/EmailUpdateForm';
export { Help } from '../../screens/settings/Help';
export { Legal } from '../../screens/settings/Legal';
export { More, MoreTab } from '../../screens/settings/More';
export { RequestForm } from '../../screens/settings/RequestForm';
export { UpdateProfile } from '../../screens/settings/UpdateProfile';

// The route table names its screens from these exports.
type Exports = typeof import('./rest');
/**
 * Merges the type of this whole module into the RestExports interface of the routes module, so an
 * export added, renamed or removed above changes that interface with no edit here. It has to be an
 * interface, since a type alias cannot be merged into from another module, and its body is empty
 * because everything comes through extends, hence the lint exception. Both the declaration and the
 * typeof import above it exist for the type checker alone and are erased, so they load nothing:
 * this module gains no import of the route table at run time, and does not import itself.
 */
declare module '../routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RestExports extends Exports {}
}
