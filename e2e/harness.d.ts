import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

export const APP: string;
export const SITE: string;
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  hasTouch: boolean;
};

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

export function launch(): Promise<Browser>;
export function openApp(
  browser: Browser,
  options?: { offline?: boolean; holdHome?: boolean; origin?: string },
): Promise<OpenApp>;
export function waitFor<T>(
  read: () => T | Promise<T>,
  expected: T,
  timeout?: number,
): Promise<void>;
