import type { ComponentType } from 'react';

import type { BrowserController } from './BrowserController';

export type BrowserViewProps = Readonly<{ controller: BrowserController }>;

/** The platform's browser implementation: the view that shows a controller's browser. */
export type BrowserBackend = Readonly<{ name: string; View: ComponentType<BrowserViewProps> }>;

let current: BrowserBackend | null = null;

export const browserBackend = {
  use(backend: BrowserBackend): void {
    current = backend;
  },
  current(): BrowserBackend | null {
    return current;
  },
};
