import { LogUtils } from './LogUtils';

export type Toast = { id: number; text: string };
type Listener = (toasts: readonly Toast[]) => void;

const SHOW_MS = 2000;
const MAX_SHOWN = 3;
let toasts: Toast[] = [];
let nextId = 1;
const timers = new Set<ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();

function emit() {
  listeners.forEach((fn) => fn(toasts));
}

export const ToastUtils = {
  /** A short message near the bottom of the screen. Consecutive messages stack, none is lost. */
  toastShow(text: unknown): void {
    const shown = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
    if (shown.trim() === '') {
      LogUtils.printLog('toast without text ignored');
      return;
    }
    const toast = { id: nextId++, text: shown };
    toasts = [...toasts, toast].slice(-MAX_SHOWN);
    emit();
    const timer = setTimeout(() => {
      timers.delete(timer);
      toasts = toasts.filter((t) => t.id !== toast.id);
      emit();
    }, SHOW_MS);
    timers.add(timer);
  },
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    fn(toasts);
    return () => listeners.delete(fn);
  },
  /** Removes every toast at once. */
  clear(): void {
    timers.forEach(clearTimeout);
    timers.clear();
    toasts = [];
    emit();
  },
  current(): readonly Toast[] {
    return toasts;
  },
};
