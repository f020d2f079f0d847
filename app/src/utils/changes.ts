import { createStore, Store, useStore } from './store';

type Topic = 'version' | 'globalData' | 'balance';
/** A change count per process-wide holder. */
const changes: Record<Topic, Store<number>> = {
  version: createStore(0),
  globalData: createStore(0),
  balance: createStore(0),
};

/** Tell pages that show a process-wide holder that it changed. */
export function notifyChange(topic: Topic): void {
  changes[topic].set(changes[topic].get() + 1);
}

export function subscribeChange(topic: Topic, fn: () => void): () => void {
  return changes[topic].subscribe(fn);
}

/** Redraw the calling component whenever the topic changes. */
export function useChange(topic: Topic): void {
  useStore(changes[topic]);
}
