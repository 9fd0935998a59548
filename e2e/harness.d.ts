import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

export const APP: string;
export const SITE: string;
export type Device = {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  hasTouch: boolean;
};
export const PHONE: Device;

export type AppState = {
  offline: boolean;
  /** Paths asked of the site, in order. */
  siteRequests: string[];
  /** Requests to anywhere but the app and the site: each one is a fault. */
  strays: string[];
  holdHome: boolean;
  held: (() => Promise<void>)[];
};

export type OpenApp = {
  context: BrowserContext;
  page: Page;
  state: AppState;
  setOffline(value: boolean): Promise<void>;
  releaseHome(): Promise<void>;
  siteFrame(): Frame | undefined;
};

/** The Chromium to drive: CHROMIUM_PATH, else the first on PATH; throws one line if none runs. */
export function chromiumPath(): string;
export function launch(): Promise<Browser>;
export function openApp(
  browser: Browser,
  options?: {
    offline?: boolean;
    holdHome?: boolean;
    origin?: string;
    /** The site's pages by path, in place of the small test pages. */
    pages?: Record<string, string>;
    device?: Device;
  },
): Promise<OpenApp>;
export function waitFor<T>(
  read: () => T | Promise<T>,
  expected: T,
  timeout?: number,
): Promise<void>;
