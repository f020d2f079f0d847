import { createHash } from 'node:crypto';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeServer } from '@test/fakes/server';
import { ImageCacheUtils } from '@/utils/ImageCacheUtils';
import { MD5Utils } from '@/utils/MD5Utils';
import { CachedPicture, CacheImage } from './CacheImage';

const { kept, cacheBehaviour, resetCache } = jest.requireMock(
  '@/platform/imageCache',
) as typeof import('@test/fakes/imageCache');

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const png = () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } });
const LOGO = 'http://localhost:8090/appraisal/brandLogo/7/logo.png';

beforeEach(() => resetCache());

test.each(['', 'logo.png', '宝马', 'http://h/a/logo.png?v=1'])('the digest of %p is the MD5 of its UTF-8 bytes', (t) =>
  expect(MD5Utils.generateMD5(t)).toBe(md5(t)),
);

describe('the cache file name', () => {
  test.each([
    ['http://h/brand/1/logo.png', `${md5('http://h/brand/1/logo.png')}.png`],
    ['http://h/brand/2/logo.png', `${md5('http://h/brand/2/logo.png')}.png`],
    ['http://h/logo.png?v=2', `${md5('http://h/logo.png?v=2')}.png`],
    ['http://h/logo.png?name=x.gif&y=/z', `${md5('http://h/logo.png?name=x.gif&y=/z')}.png`],
    ['http://h/logo.PNG#top', `${md5('http://h/logo.PNG#top')}.PNG`],
    ['http://h/pic?id=3.jpg', md5('http://h/pic?id=3.jpg')],
    ['http://h.cn/a.b/logo', md5('http://h.cn/a.b/logo')],
    ['http://h/.hidden', md5('http://h/.hidden')],
    ['http://h/x.p%2Fng', md5('http://h/x.p%2Fng')],
  ])('%p is kept as %p', (address, name) => expect(ImageCacheUtils.getMD5ImageName(address)).toBe(name));

  test('two logos both called logo.png, or differing in their query, never share a file', () => {
    const names = [
      'http://h/brand/1/logo.png',
      'http://h/brand/2/logo.png',
      'http://h/logo.png?v=1',
      'http://h/logo.png?v=2',
    ].map(ImageCacheUtils.getMD5ImageName);
    expect(new Set(names).size).toBe(4);
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{32}\.png$/);
  });
});

describe('CachedPicture', () => {
  test('the default picture while loading, then the kept file; two showings at once download once', async () => {
    const server = fakeServer({ '/appraisal/brandLogo/7/logo.png': png });
    render(
      <>
        <CachedPicture address={LOGO} />
        <CachedPicture address={LOGO} />
      </>,
    );
    expect(screen.getAllByTestId('default-picture')).toHaveLength(2);
    await act(async () => undefined);
    const path = `file:///tmp/${md5(LOGO)}.png`;
    expect(screen.getAllByTestId('cached-picture').map((p) => p.props.source)).toEqual([{ uri: path }, { uri: path }]);
    expect(server.paths()).toEqual(['/appraisal/brandLogo/7/logo.png']);
    // Plain GET: no token or other headers of the request layer.
    expect(server.calls[0].headers).toEqual({});
    expect([...kept.keys()]).toEqual([path]);

    // Shown again later: straight from the file, at once, and nothing is fetched.
    screen.unmount();
    render(<CachedPicture address={LOGO} />);
    expect(screen.getByTestId('cached-picture').props.source).toEqual({ uri: path });
    await act(async () => undefined);
    expect(server.paths()).toHaveLength(1);
  });

  test.each([
    [
      'a status 404',
      () => fakeServer({ '/appraisal/brandLogo/7/logo.png': () => new Response('{}', { status: 404 }) }),
      false,
    ],
    [
      'a status 500',
      () => fakeServer({ '/appraisal/brandLogo/7/logo.png': () => new Response('', { status: 500 }) }),
      false,
    ],
    ['a failed write', () => fakeServer({ '/appraisal/brandLogo/7/logo.png': png }), true],
  ])('%s leaves the default picture and no file; a later showing tries again', async (_what, serve, failWrite) => {
    const server = serve();
    cacheBehaviour.failWrite = failWrite;
    await CacheImage.getPath();
    render(<CachedPicture address={LOGO} />);
    await act(async () => undefined);
    expect(screen.getByTestId('default-picture')).toBeTruthy();
    expect(kept.size).toBe(0);
    screen.unmount();
    render(<CachedPicture address={LOGO} />);
    await act(async () => undefined);
    expect(server.paths()).toHaveLength(2);
  });

  test('an address that is no web address is not fetched', async () => {
    const server = fakeServer({});
    render(<CachedPicture address="file:///etc/passwd" />);
    await act(async () => undefined);
    expect(screen.getByTestId('default-picture')).toBeTruthy();
    expect(server.calls).toEqual([]);
  });
});
