import { act } from '@testing-library/react-native';

/** A reply the test lets through when it chooses: the route waits until `answer` is called. */
export function held() {
  const waiting: ((r: Response) => void)[] = [];
  return {
    route: () => new Promise<Response>((resolve) => waiting.push(resolve)),
    /** How many requests wait. */
    get pending() {
      return waiting.length;
    },
    async answer(body: unknown) {
      // A typed call sends its request a few turns after it starts (it loads the contract first).
      for (let turn = 0; turn < 20 && waiting.length === 0; turn++) await act(async () => undefined);
      const next = waiting.shift();
      if (!next) throw new Error('no request is waiting');
      await act(async () => next(new Response(JSON.stringify(body))));
    },
  };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/** The picture of the picture-code dialog. */
export const picture = () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } });
