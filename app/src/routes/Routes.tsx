import { BeforeLoginPage } from '../user/BeforeLogin';
import { LoginPage } from '../user/Login';
import { StartPage } from '../pages/StartPage';
import { Tabs } from '../pages/Tabs';
import { WebViewPage } from '../pages/webview/WebViewPage';
import { PageBuilder, Routes } from './navigation';

/** Every named page, in table order. Later work adds its pages here. */
export const routeTable: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/satrtPage', StartPage],
  ['/tabs', Tabs],
  ['/login', LoginPage],
  ['/beforeLoginPage', BeforeLoginPage],
  ['/webView', WebViewPage],
]);

Routes.register(routeTable);

export { Routes };
