import { registerRootComponent } from 'expo';

import { AppStart } from './src/pages/StartPage';

// The splash shows at once; the navigator and the pages load while it counts.
registerRootComponent(AppStart);
