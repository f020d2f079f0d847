import { BeforeLoginPage } from '../user/BeforeLogin';
import { LoginPage } from '../user/Login';
import { StartPage } from '../pages/StartPage';
import { Tabs } from '../pages/Tabs';
import { WebViewPage } from '../pages/webview/WebViewPage';
import { FeedbackPage } from '../pages/tabs/settings/feedback/FeedbackPage';
import { MyOrderListPage } from '../pages/tabs/settings/MyOrderListPage';
import { MyPackageDetilPage } from '../pages/tabs/settings/MyPackageDetilPage';
import { MyPackagePage } from '../pages/tabs/settings/MyPackagePage';
import { MyPointListPage } from '../pages/tabs/settings/MyPointListPage';
import { MySettingsPage } from '../pages/tabs/settings/MySettingsPage';
import { VinSearchPage } from '../pages/tabs/menu/vin/VinSearchPage';
import { VinInfoPage } from '../pages/tabs/menu/vin/VinInfoPage';
import { JsVinInfoPage } from '../pages/tabs/menu/vin/JsVinInfoPage';
import { PackageInfoPage } from '../pages/tabs/menu/package/PackageInfoPage';
import { CameraVin } from '../component/CameraVin';
import { PageBuilder, Routes } from './navigation';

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
]);

Routes.register(routeTable);

export { Routes };
