import React, { useEffect, useState } from 'react';

import { handOverSplashCountdown, SplashScreen, splashCountdown } from '@/component/SplashScreen';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { Routes } from '@/routes/navigation';
import { LocalPreferences, UserRecord } from '@/storage/Preferences';
import { LogUtils } from '@/utils/LogUtils';

/** Resolves once the navigator can take a page: at once, unless the splash outran the app's loading. */
function navigatorReady(): Promise<void> {
  const nav = GlobalConstant.navigatorKey;
  if (nav.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = nav.addListener('ready', () => {
      off();
      resolve();
    });
  });
}

/** Splash: counts 5 to 0 while the stored user record is read, then opens login or the tabs. */
export function StartPage() {
  // Shown first by the process entry, the splash is already counting when this page comes.
  const [countdown] = useState(splashCountdown);

  useEffect(() => {
    handOverSplashCountdown(countdown);
    let closed = false;
    let user: UserRecord | undefined;
    // The read also installs the stored token in the request layer.
    LocalPreferences.instance
      .getUserInfo()
      .then((u) => {
        user = u;
      })
      .catch((e: unknown) => LogUtils.printLog(`stored user unreadable: ${String(e)}`));
    countdown.start();
    countdown.whenEnded(() => {
      // Whatever the read has delivered by now decides; a record not read yet means login.
      const signedIn = user !== undefined && Object.keys(user).length > 0;
      void navigatorReady().then(() => !closed && Routes.replaceNamed(signedIn ? '/tabs' : '/login'));
    });
    return () => {
      closed = true;
      countdown.stop();
    };
  }, [countdown]);

  return <SplashScreen countdown={countdown} />;
}
