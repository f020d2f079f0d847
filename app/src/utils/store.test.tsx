import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createStore, useStore } from './store';

test('listeners hear each change once, not a value set again, and not after they leave', () => {
  const store = createStore<readonly string[]>([]);
  const heard: (readonly string[])[] = [];
  const leave = store.subscribe(() => heard.push(store.get()));
  const first = ['a'];
  store.set(first);
  store.set(first);
  store.set(['a', 'b']);
  leave();
  store.set([]);
  expect(heard).toEqual([['a'], ['a', 'b']]);
  expect(store.get()).toEqual([]);
});

test('a listener that unsubscribes another during a change does not skip the rest', () => {
  const store = createStore(0);
  const calls: string[] = [];
  let leaveB = () => {};
  store.subscribe(() => {
    calls.push('a');
    leaveB();
  });
  leaveB = store.subscribe(() => calls.push('b'));
  store.set(1);
  store.set(2);
  expect(calls).toEqual(['a', 'b', 'a']);
});

test('a component follows the store', () => {
  const store = createStore(1);
  function Shown() {
    return <Text>{`count ${useStore(store)}`}</Text>;
  }
  render(<Shown />);
  expect(screen.getByText('count 1')).toBeTruthy();
  act(() => store.set(2));
  expect(screen.getByText('count 2')).toBeTruthy();
});
