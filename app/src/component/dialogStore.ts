import type { ReactNode } from 'react';

export type DialogEntry = {
  id: number;
  node: ReactNode;
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
  /** Sheets sit at the bottom edge; dialogs in the middle. */
  position: 'center' | 'bottom';
  close: (result?: unknown) => void;
};

let dialogs: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<(d: readonly DialogEntry[]) => void>();
const emit = () => listeners.forEach((fn) => fn(dialogs));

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
      dialogs = dialogs.filter((d) => d.id !== id);
      emit();
      resolve(result as T | undefined);
    };
    dialogs = [
      ...dialogs,
      {
        id,
        node: builder(close as (r?: T) => void),
        dismissible: options.dismissible ?? true,
        position: options.position ?? 'center',
        close,
      },
    ];
    emit();
  });
}

export function hasOpenDialog(): boolean {
  return dialogs.length > 0;
}

export function closeTopDialog(): void {
  dialogs[dialogs.length - 1]?.close(undefined);
}

export function subscribeDialogs(fn: (d: readonly DialogEntry[]) => void): () => void {
  listeners.add(fn);
  fn(dialogs);
  return () => listeners.delete(fn);
}
