import type { ReactNode } from 'react';

import { createStore } from '@/utils/store';

export type DialogEntry = {
  id: number;
  node: ReactNode;
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
  /** Sheets sit at the bottom edge; dialogs in the middle. */
  position: 'center' | 'bottom';
  close: (result?: unknown) => void;
};

/** The open dialogs, oldest first. */
export const dialogStore = createStore<readonly DialogEntry[]>([]);
let nextId = 1;

export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** Opens a dialog; resolves with its result, or undefined when it is dismissed. */
export function showDialog<T = unknown>(
  builder: DialogBuilder<T>,
  options: { dismissible?: boolean; position?: 'center' | 'bottom' } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      dialogStore.set(dialogStore.get().filter((d) => d.id !== id));
      resolve(result as T | undefined);
    };
    dialogStore.set([
      ...dialogStore.get(),
      {
        id,
        node: builder(close as (r?: T) => void),
        dismissible: options.dismissible ?? true,
        position: options.position ?? 'center',
        close,
      },
    ]);
  });
}

export function hasOpenDialog(): boolean {
  return dialogStore.get().length > 0;
}

export function closeTopDialog(): void {
  const dialogs = dialogStore.get();
  dialogs[dialogs.length - 1]?.close(undefined);
}

/** Closes every open dialog, newest first, each as if dismissed. */
export function closeAllDialogs(): void {
  for (const d of [...dialogStore.get()].reverse()) d.close(undefined);
}
