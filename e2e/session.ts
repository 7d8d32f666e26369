/*
 * Starts the app and then the browser before a file's tests, and closes them in reverse
 * afterwards. Getters delay access, so the session can be created at module level.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveApp, type ServedApp } from './harness';

export interface E2ESession {
  readonly app: ServedApp;
  readonly browser: Browser;
}

/** One served app (with its own fixture cloud) and one Chromium per test file. */
export function e2eSession(): E2ESession {
  let app: ServedApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await serveApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Optional calls let cleanup run when startup stopped half-way.
    await browser?.close();
    await app?.close();
  });
  return {
    get app() {
      if (!app) throw new Error('e2e session not started');
      return app;
    },
    get browser() {
      if (!browser) throw new Error('e2e session not started');
      return browser;
    },
  };
}
