import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { ComponentType } from 'react';
import { View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { GlobalStyles, type RootParamList } from '@/constant/GlobalConstant';
import { useLook } from '@/constant/look';
import { BeforeLoginPage } from '@/user/BeforeLogin';
import { LoginPage } from '@/user/Login';
import { StartPage } from '@/pages/StartPage';
import { Tabs } from '@/pages/Tabs';
import { lazyPage } from './lazyPage';
import { PageBuilder, RouteName, routeNames, RouteParamList, Routes } from './navigation';

// Pages past the first screens load when first opened.
const WebViewPage = lazyPage(() => import('@/pages/webview/WebViewPage').then((m) => m.WebViewPage));
const FeedbackPage = lazyPage(() => import('@/pages/tabs/settings/feedback/FeedbackPage').then((m) => m.FeedbackPage));
const MyOrderListPage = lazyPage(() => import('@/pages/tabs/settings/MyOrderListPage').then((m) => m.MyOrderListPage));
const MyPackageDetilPage = lazyPage(() =>
  import('@/pages/tabs/settings/MyPackageDetilPage').then((m) => m.MyPackageDetilPage),
);
const MyPackagePage = lazyPage(() => import('@/pages/tabs/settings/MyPackagePage').then((m) => m.MyPackagePage));
const MyPointListPage = lazyPage(() => import('@/pages/tabs/settings/MyPointListPage').then((m) => m.MyPointListPage));
const MySettingsPage = lazyPage(() => import('@/pages/tabs/settings/MySettingsPage').then((m) => m.MySettingsPage));
const VinSearchPage = lazyPage(() => import('@/pages/tabs/menu/vin/VinSearchPage').then((m) => m.VinSearchPage));
const VinInfoPage = lazyPage(() => import('@/pages/tabs/menu/vin/VinInfoPage').then((m) => m.VinInfoPage));
const JsVinInfoPage = lazyPage(() => import('@/pages/tabs/menu/vin/JsVinInfoPage').then((m) => m.JsVinInfoPage));
const PackageInfoPage = lazyPage(() =>
  import('@/pages/tabs/menu/package/PackageInfoPage').then((m) => m.PackageInfoPage),
);
const InsurancePage = lazyPage(() => import('@/pages/tabs/menu/insurance/InsurancePage').then((m) => m.InsurancePage));
const InsuranceInfoPage = lazyPage(() =>
  import('@/pages/tabs/menu/insurance/InsuranceInfoPage').then((m) => m.InsuranceInfoPage),
);
const InsuranceRecordPage = lazyPage(() =>
  import('@/pages/tabs/menu/historyrecord/InsuranceRecordPage').then((m) => m.InsuranceRecordPage),
);
const HistoryRecordPage = lazyPage(() =>
  import('@/pages/tabs/menu/historyrecord/HistoryRecordPage').then((m) => m.HistoryRecordPage),
);
const MaintenancePage = lazyPage(() =>
  import('@/pages/tabs/menu/maintenance/MaintenancePage').then((m) => m.MaintenancePage),
);
const MaintenanceInfoPage = lazyPage(() =>
  import('@/pages/tabs/menu/maintenance/MaintenanceInfoPage').then((m) => m.MaintenanceInfoPage),
);
const MaintenanceBrandPriceListPage = lazyPage(() =>
  import('@/pages/tabs/menu/maintenance/MaintenanceBrandPriceListPage').then((m) => m.MaintenanceBrandPriceListPage),
);
const ViolationPage = lazyPage(() => import('@/pages/tabs/menu/violation/ViolationPage').then((m) => m.ViolationPage));
const ViolationInfoPage = lazyPage(() =>
  import('@/pages/tabs/menu/violation/ViolationInfoPage').then((m) => m.ViolationInfoPage),
);
const AppraisalPage = lazyPage(() => import('@/pages/tabs/menu/appraisal/AppraisalPage').then((m) => m.AppraisalPage));
const ShowBrandPage = lazyPage(() => import('@/pages/tabs/menu/appraisal/ShowBrandPage').then((m) => m.ShowBrandPage));
const CarFamilyPage = lazyPage(() => import('@/pages/tabs/menu/appraisal/CarFamilyPage').then((m) => m.CarFamilyPage));
const DetailVehiclePage = lazyPage(() =>
  import('@/pages/tabs/menu/appraisal/DetailVehiclePage').then((m) => m.DetailVehiclePage),
);
const AppraisalInfoPage = lazyPage(() =>
  import('@/pages/tabs/menu/appraisal/AppraisalInfoPage').then((m) => m.AppraisalInfoPage),
);
const VehicleDossierPage = lazyPage(() =>
  import('@/pages/tabs/menu/dossier/VehicleDossierPage').then((m) => m.VehicleDossierPage),
);
const VehicleDossierListPage = lazyPage(() =>
  import('@/pages/tabs/menu/dossier/VehicleDossierListPage').then((m) => m.VehicleDossierListPage),
);
const CameraVin = lazyPage(() => import('@/pages/camera/CameraVin').then((m) => m.CameraVin));

/** The page of every route name, in table order; adding a page is one line here and one in `routeNames`. */
export const routeTable: { readonly [N in RouteName]: PageBuilder<N> } = {
  '/satrtPage': StartPage,
  '/tabs': Tabs,
  '/login': LoginPage,
  '/beforeLoginPage': BeforeLoginPage,
  '/searchVin': VinSearchPage,
  '/vinInfo': VinInfoPage,
  '/jsVinInfo': JsVinInfoPage,
  '/packageList': PackageInfoPage,
  '/myPackagePage': MyPackagePage,
  '/myOrderListPage': MyOrderListPage,
  '/mySettingsPage': MySettingsPage,
  '/myPointsListPage': MyPointListPage,
  '/cameraVin': CameraVin,
  '/webView': WebViewPage,
  '/feedbackPage': FeedbackPage,
  '/myPackageDetil': MyPackageDetilPage,
  '/violationPage': ViolationPage,
  '/violationInfoPage': ViolationInfoPage,
  '/appraisalPage': AppraisalPage,
  '/showBrandPage': ShowBrandPage,
  '/carFamilyPage': CarFamilyPage,
  '/detailVehiclePage': DetailVehiclePage,
  '/appraisalInfoPage': AppraisalInfoPage,
  '/searchInsurance': InsurancePage,
  '/insuranceInfoPage': InsuranceInfoPage,
  '/insuranceRecordPage': InsuranceRecordPage,
  '/historyRecordPage': HistoryRecordPage,
  '/maintenanceRecord': MaintenancePage,
  '/maintenanceInfoPage': MaintenanceInfoPage,
  '/maintenanceBrandPricePage': MaintenanceBrandPriceListPage,
  '/vehicleDossierPage': VehicleDossierPage,
  '/vehicleDossierListPage': VehicleDossierListPage,
};

/** A page that cannot show anything without its arguments (a restored or hand-made route): only the way back. */
function WithoutArgs() {
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="" />
    </View>
  );
}

/**
 * A page wrapped as a navigator screen: it receives its own route arguments, as the opener passed
 * them. Every opener is typed by the route's name (`pushNamed`), and text names pass only text
 * (`pushPath`), so the arguments are those of the page's own name; a page that needs arguments
 * and got none shows only the way back.
 */
function screenOf<N extends RouteName>(
  name: N,
  Page: PageBuilder<N>,
): ComponentType<NativeStackScreenProps<RootParamList>> {
  function Screen({ route }: NativeStackScreenProps<RootParamList>) {
    // The navigator draws a screen again only when its route changes; a new look does too.
    useLook();
    const args = Routes.argsOf(route.params);
    if (args === undefined && !routeNames[name].withoutArgs) return <WithoutArgs />;
    return <Page args={args as RouteParamList[N]} />;
  }
  Screen.displayName = `Screen(${Page.displayName ?? Page.name})`;
  return Screen;
}

/** The navigator's screens, one per route name in table order: the table's only registration. */
export const routeScreens: readonly {
  name: RouteName;
  component: ComponentType<NativeStackScreenProps<RootParamList>>;
}[] = (Object.keys(routeNames) as RouteName[]).map((name) => ({
  name,
  component: screenOf(name, routeTable[name] as PageBuilder<typeof name>),
}));

export { Routes };
