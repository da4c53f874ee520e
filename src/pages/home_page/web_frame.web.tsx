import { createElement } from 'react';

// The native web view does not run in a browser; an iframe shows the same page.
export function WebFrame({ url, testID }: { url: string; testID?: string }) {
  return createElement('iframe', {
    src: url,
    title: url,
    'data-testid': testID,
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  });
}
