import { act, renderHook } from '@testing-library/react-native';

import { fakeServer, ok } from '@test/fakes/server';
import '@/data/queryRuntime';
import { useQueryButton } from './useQueryButton';

// No navigator here: the page's returns are played by calling the check by hand.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: () => undefined,
}));

const CHECK = '/memberDetil/checkMaintenance';

/** A balance check whose answers the test gives one by one: true (an answer), or no answer (null). */
function checks(answers: (boolean | null)[]) {
  const asked = { count: 0 };
  fakeServer({
    [CHECK]: () => {
      const a = answers[asked.count++];
      // No answer: the request layer shows its toast; the check did not get the balance.
      if (a === null || a === undefined) return Promise.reject(new TypeError('offline'));
      return new Response(JSON.stringify(ok(null)));
    },
  });
  return { asked };
}

test.each([
  ['answered at opening: a press goes on without asking', [true], [], 1, 1],
  ['no answer at opening: a press asks again and goes on', [null, true], [], 2, 1],
  ['no answer twice: the press stops', [null, null], [], 2, 0],
  // A payment settled while offline: the check after it got no answer, so the press asks again
  // instead of buying on what the opening check said.
  ['the latest check got no answer: the press asks again', [true, null, true], ['recheck'], 3, 1],
  ['the latest check answered: the press goes on', [true, true], ['recheck'], 2, 1],
])('%s', async (_what, answers, before, askedTimes, sequences) => {
  const { asked } = checks(answers);
  // The opening check runs by itself.
  const { result } = renderHook(() => useQueryButton('maintenance'));
  await act(async () => undefined);
  for (const _step of before) await act(async () => void (await result.current.checkBalance()));
  const sequence = jest.fn(async () => undefined);
  await act(() => result.current.press(sequence));
  expect(asked.count).toBe(askedTimes);
  expect(sequence).toHaveBeenCalledTimes(sequences);
});
