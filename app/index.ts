import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppStart } from './src/component/SplashScreen';

// The splash shows at once; the navigator and the pages load while it counts.
const loadApp = () => import('./src/pages/MyApp');

registerRootComponent(function Main() {
  return createElement(AppStart, { loadApp });
});
