import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../dev/cloud/server';
import { allowLanguageSwitch, checkScreen } from './screen_check';

// Serves a built app on loopback with the fixture cloud behind /apis, /web and /weather, and drives it in
// Debian's Chromium at phone size.

export const distDir = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
export const screenshotDir = path.join(distDir, 'screenshots');

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface ServedApp {
  url: string;
  cloud: RunningCloud;
  close(): Promise<void>;
}

/** Serves `dir` statically; requests under /apis, /web, /weather, /tiles and /bmap go to the given cloud (or a new one). */
export async function serveApp(dir = distDir, cloud?: RunningCloud): Promise<ServedApp> {
  const own = cloud ?? (await startCloud());
  const target = new URL(own.url);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (/^\/(apis|web|weather|tiles|bmap)\//.test(url.pathname)) {
      const proxied = http.request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      proxied.on('error', () => {
        res.destroy();
      });
      req.pipe(proxied);
      return;
    }
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': mime[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    cloud: own,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!cloud) await own.close();
    },
  };
}

/** Chromium from a setting (CHROMIUM_PATH) or from PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  const home = path.resolve('test-output', 'chromium-home');
  fs.mkdirSync(home, { recursive: true });
  process.env.XDG_CONFIG_HOME = home;
  process.env.XDG_CACHE_HOME = home;
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  locale?: string;
  width?: number;
  height?: number;
}

/** A phone-sized page; every address off loopback is refused (the machine has no network). */
export async function phonePage(
  browser: Browser,
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: 2,
    locale: opts.locale ?? 'en-US',
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  await allowLanguageSwitch(context);
  const page = await context.newPage();
  return { context, page };
}

/** The alert on top (Ionic keeps closed ones in the page, hidden). */
export const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The open alert's title and message, as "title|message". */
export async function alertText(page: Page): Promise<string> {
  await alert(page).waitFor();
  return (
    ((await alert(page).locator('.alert-head').textContent()) ?? '') +
    '|' +
    ((await alert(page).locator('.alert-message').textContent()) ?? '')
  );
}

/** Keeps a screenshot of the screen, then runs the accessibility and readability checks on it. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  await checkScreen(page, name);
  return file;
}
