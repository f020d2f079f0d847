import { BeforeLoginPage } from '../user/BeforeLogin';
import { LoginPage } from '../user/Login';
import { StartPage } from '../pages/StartPage';
import { Tabs } from '../pages/Tabs';
import { lazyPage } from './lazyPage';
import { PageBuilder, Routes } from './navigation';

// Pages past the first screens load when first opened.
const WebViewPage = lazyPage(() => import('../pages/webview/WebViewPage').then((m) => m.WebViewPage));
const FeedbackPage = lazyPage(() => import('../pages/tabs/settings/feedback/FeedbackPage').then((m) => m.FeedbackPage));
const MyOrderListPage = lazyPage(() => import('../pages/tabs/settings/MyOrderListPage').then((m) => m.MyOrderListPage));
const MyPackageDetilPage = lazyPage(() =>
  import('../pages/tabs/settings/MyPackageDetilPage').then((m) => m.MyPackageDetilPage),
);
const MyPackagePage = lazyPage(() => import('../pages/tabs/settings/MyPackagePage').then((m) => m.MyPackagePage));
const MyPointListPage = lazyPage(() => import('../pages/tabs/settings/MyPointListPage').then((m) => m.MyPointListPage));
const MySettingsPage = lazyPage(() => import('../pages/tabs/settings/MySettingsPage').then((m) => m.MySettingsPage));
const VinSearchPage = lazyPage(() => import('../pages/tabs/menu/vin/VinSearchPage').then((m) => m.VinSearchPage));
const VinInfoPage = lazyPage(() => import('../pages/tabs/menu/vin/VinInfoPage').then((m) => m.VinInfoPage));
const JsVinInfoPage = lazyPage(() => import('../pages/tabs/menu/vin/JsVinInfoPage').then((m) => m.JsVinInfoPage));
const PackageInfoPage = lazyPage(() =>
  import('../pages/tabs/menu/package/PackageInfoPage').then((m) => m.PackageInfoPage),
);
const InsurancePage = lazyPage(() => import('../pages/tabs/menu/insurance/InsurancePage').then((m) => m.InsurancePage));
const InsuranceInfoPage = lazyPage(() =>
  import('../pages/tabs/menu/insurance/InsuranceInfoPage').then((m) => m.InsuranceInfoPage),
);
const InsuranceRecordPage = lazyPage(() =>
  import('../pages/tabs/menu/historyrecord/InsuranceRecordPage').then((m) => m.InsuranceRecordPage),
);
const HistoryRecordPage = lazyPage(() =>
  import('../pages/tabs/menu/historyrecord/HistoryRecordPage').then((m) => m.HistoryRecordPage),
);
const MaintenancePage = lazyPage(() =>
  import('../pages/tabs/menu/maintenance/MaintenancePage').then((m) => m.MaintenancePage),
);
const MaintenanceInfoPage = lazyPage(() =>
  import('../pages/tabs/menu/maintenance/MaintenanceInfoPage').then((m) => m.MaintenanceInfoPage),
);
const MaintenanceBrandPriceListPage = lazyPage(() =>
  import('../pages/tabs/menu/maintenance/MaintenanceBrandPriceListPage').then((m) => m.MaintenanceBrandPriceListPage),
);
const CameraVin = lazyPage(() => import('../component/CameraVin').then((m) => m.CameraVin));

/** Every named page, in table order. Later work adds its pages here. */
export const routeTable: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/satrtPage', StartPage],
  ['/tabs', Tabs],
  ['/login', LoginPage],
  ['/beforeLoginPage', BeforeLoginPage],
  ['/searchVin', VinSearchPage],
  ['/vinInfo', VinInfoPage],
  ['/jsVinInfo', JsVinInfoPage],
  ['/packageList', PackageInfoPage],
  ['/myPackagePage', MyPackagePage],
  ['/myOrderListPage', MyOrderListPage],
  ['/mySettingsPage', MySettingsPage],
  ['/myPointsListPage', MyPointListPage],
  ['/cameraVin', CameraVin],
  ['/webView', WebViewPage],
  ['/feedbackPage', FeedbackPage],
  ['/myPackageDetil', MyPackageDetilPage],
  ['/searchInsurance', InsurancePage],
  ['/insuranceInfoPage', InsuranceInfoPage],
  ['/insuranceRecordPage', InsuranceRecordPage],
  ['/historyRecordPage', HistoryRecordPage],
  ['/maintenanceRecord', MaintenancePage],
  ['/maintenanceInfoPage', MaintenanceInfoPage],
  ['/maintenanceBrandPricePage', MaintenanceBrandPriceListPage],
]);

Routes.register(routeTable);

export { Routes };
