import React, { useEffect, useRef } from 'react';

import type { WebFrameProps } from './types';

/** The browser build shows the page in an iframe; its scripts post with parent.postMessage. */
export function WebFrame({ url, onMessage, onLoaded }: WebFrameProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (ref.current && e.source === ref.current.contentWindow)
        onMessage(typeof e.data === 'string' ? e.data : JSON.stringify(e.data));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);
  return (
    <iframe
      ref={ref}
      src={url}
      title="web"
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
      allow="autoplay 'none'"
      onLoad={() => {
        let title = '';
        try {
          title = ref.current?.contentDocument?.title ?? '';
        } catch {
          // another origin: its title cannot be read
        }
        onLoaded(title);
      }}
    />
  );
}
