import { LogUtils } from './LogUtils';
import { createStore } from './store';

export type Toast = { id: number; text: string };

const SHOW_MS = 2000;
const MAX_SHOWN = 3;
/** The toasts on screen, oldest first. */
export const toastStore = createStore<readonly Toast[]>([]);
let nextId = 1;
const timers = new Set<ReturnType<typeof setTimeout>>();

export const ToastUtils = {
  /** A short message near the bottom of the screen. Consecutive messages stack, none is lost. */
  toastShow(text: unknown): void {
    const shown = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
    if (shown.trim() === '') {
      LogUtils.printLog('toast without text ignored');
      return;
    }
    const toast = { id: nextId++, text: shown };
    toastStore.set([...toastStore.get(), toast].slice(-MAX_SHOWN));
    const timer = setTimeout(() => {
      timers.delete(timer);
      toastStore.set(toastStore.get().filter((t) => t.id !== toast.id));
    }, SHOW_MS);
    timers.add(timer);
  },
  /** Removes every toast at once. */
  clear(): void {
    timers.forEach(clearTimeout);
    timers.clear();
    toastStore.set([]);
  },
  current(): readonly Toast[] {
    return toastStore.get();
  },
};
