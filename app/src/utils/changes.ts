import { useEffect, useReducer } from 'react';

type Topic = 'version' | 'globalData' | 'balance';
const listeners = new Map<Topic, Set<() => void>>();

/** Tell pages that show a process-wide holder that it changed. */
export function notifyChange(topic: Topic): void {
  listeners.get(topic)?.forEach((fn) => fn());
}

export function subscribeChange(topic: Topic, fn: () => void): () => void {
  let set = listeners.get(topic);
  if (!set) {
    set = new Set();
    listeners.set(topic, set);
  }
  set.add(fn);
  return () => set.delete(fn);
}

/** Redraw the calling component whenever the topic changes. */
export function useChange(topic: Topic): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribeChange(topic, redraw), [topic]);
}
