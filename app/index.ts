import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { readSystemContrast } from './src/constant/contrast';
import { followSystemContrast } from './src/constant/look';
import { loadDeferredScripts } from './src/component/deferredScripts';
import { renderBetweenSeconds } from './src/component/staticSplash';

type Start = typeof import('./src/component/SplashScreen');

// The splash shows at once; the navigator and the pages load while it counts (in the browser, the
// code they share first).
const loadApp = () => loadDeferredScripts().then(() => import('./src/pages/MyApp'));
// Styles are made when their modules load, and the colours depend on the system's contrast
// setting: the splash's module is loaded only once that is known (at once in a browser).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadStart = (): Start => require('./src/component/SplashScreen') as Start;
const contrastRead = readSystemContrast();

function Main() {
  const [start, setStart] = useState<Start | null>(() => (contrastRead ? null : loadStart()));
  useEffect(() => {
    if (!start) void contrastRead?.then(() => setStart(loadStart()));
  }, [start]);
  // A change of the setting while the app runs: every screen draws again in the other look.
  useEffect(followSystemContrast, []);
  return start ? createElement(start.AppStart, { loadApp }) : null;
}

// In a browser the page already shows the splash, counting: the app takes it over between two seconds.
renderBetweenSeconds(() => registerRootComponent(Main));
