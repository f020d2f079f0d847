import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { loadDeferredScripts } from './src/component/deferredScripts';
import { AppStart } from './src/component/SplashScreen';

// The splash shows at once; the navigator and the pages load while it counts (in the browser, the
// code they share first).
const loadApp = () => loadDeferredScripts().then(() => import('./src/pages/MyApp'));

registerRootComponent(function Main() {
  return createElement(AppStart, { loadApp });
});
