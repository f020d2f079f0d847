import React, { ComponentType, lazy, ReactElement, Suspense } from 'react';
import { View } from 'react-native';

import { Colors } from '@/constant/colors';

const loaders: (() => Promise<void>)[] = [];

/**
 * A page whose code is fetched when it is first opened (the web build splits it into its own
 * file), so that the first screen does not wait for pages the user has not asked for yet.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  let loaded: ComponentType<P> | undefined;
  const fetchPage = () =>
    load().then((page) => {
      loaded = page;
      return page;
    });
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  loaders.push(async () => {
    if (!loaded) await fetchPage();
  });
  function Page(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: Colors.white }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Page;
}

/** Fetches every page not loaded yet; done quietly once the first screen is up. */
export async function preloadPages(): Promise<void> {
  await Promise.all(loaders.map((l) => l().catch(() => undefined)));
}
