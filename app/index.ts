import { registerRootComponent } from 'expo';

import MyApp from './src/pages/MyApp';

registerRootComponent(MyApp);
