import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { appInfo } from '@/platform/appInfo';
import { onBackKey } from '@/platform/backKey';
import { ToastUtils } from './ToastUtils';

const WINDOW_MS = 2000;

/** Decides one back press on a root page; returns the time to remember. */
export function backPress(last: number | undefined, now: number, exit: () => void): number {
  if (last !== undefined && now - last <= WINDOW_MS) exit();
  else ToastUtils.toastShow('再按一次退出');
  return now;
}

/** Root pages never close on the back key: a second press within 2 s leaves the app. */
export function useDoubleBackExit(): void {
  const last = useRef<number | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      return onBackKey(() => {
        last.current = backPress(last.current, Date.now(), () => appInfo.exitApp());
        return true;
      });
    }, []),
  );
}
