/**
 * Loads one of the app's page texts the way the browser build shows it: as
 * the document of a frame, sandboxed as the app sandboxes it, inside a host
 * page that calls the page's functions by posting messages as the app does.
 * The host page comes from a loopback server of its own (the browser lets
 * only loopback pages reach other loopback servers). Nothing leaves the
 * machine: map tiles are answered with a blank tile, loopback requests go
 * through, every other request is refused.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { pageCallMessage, type PageArg } from '../src/ui/pageScript';
import { FRAME_SANDBOX } from '../src/ui/webPageTypes';
import { launchBrowser, SANDBOXED_FRAMES_IN_PROCESS } from './browser';

const TILE_HOST = 'https://tile.openstreetmap.org/';
// A 1×1 transparent PNG, so tiles show the page background.
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const HOST_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#ffffff">
<iframe id="page" style="position:absolute;border:0"></iframe>
<script>
  window.posts = [];
  window.strayPosts = [];
  var frame = document.getElementById('page');
  window.addEventListener('message', function (event) {
    if (event.source === frame.contentWindow) window.posts.push(event.data);
    else window.strayPosts.push(event.data);
  });
</script>
</body></html>`;

/** Chromium for framed pages (see SANDBOXED_FRAMES_IN_PROCESS). */
export function launchFramingBrowser(): Promise<Browser> {
  return launchBrowser({ extraArgs: SANDBOXED_FRAMES_IN_PROCESS });
}

export type Box = { left: number; top: number; width: number; height: number };

export type FramedPage = {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  box: Box;
  /** Tile addresses requested so far. */
  tiles: string[];
  /** Calls a page function the way the browser build does, and waits until the page has taken the message. */
  call: (name: string, ...args: PageArg[]) => Promise<void>;
  /** Texts the page posted to its host, in order. */
  posts: () => Promise<string[]>;
  /** Resolves once the page has posted `count` texts. */
  waitForPosts: (count: number) => Promise<string[]>;
  /** Runs script text in the page, as the phone's web view runs an injected call (past the page's policy). */
  run: (script: string) => Promise<void>;
  resize: (width: number, height: number) => Promise<void>;
  close: () => Promise<void>;
};

async function serveHostPage(): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(HOST_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const BRIDGE_SCRIPT =
  'window.bridged = []; window.ReactNativeWebView = { postMessage: function (t) { window.bridged.push(t); } };';

/**
 * The page with the bridge script first in its head: ahead of the page's
 * policy, which covers only what follows it, as the web view installs its
 * bridge before the page.
 */
function withBridge(html: string): string {
  const bridged = html.replace('<head>', `<head><script>${BRIDGE_SCRIPT}</script>`);
  if (bridged === html) throw new Error('The page has no head.');
  return bridged;
}

export async function openFramed(
  browser: Browser,
  html: string,
  {
    box,
    deviceScaleFactor = 1,
    hasBridge = false,
  }: {
    box: Box;
    deviceScaleFactor?: number;
    /**
     * Gives the page a stand-in for the message bridge of the phone's web
     * view, installed before the page's own scripts run as the web view
     * does; its texts collect in `window.bridged`.
     */
    hasBridge?: boolean;
  },
): Promise<FramedPage> {
  const host = await serveHostPage();
  const context = await browser.newContext({
    viewport: { width: box.left + box.width + 40, height: box.top + box.height + 40 },
    deviceScaleFactor,
  });
  async function close() {
    await context.close();
    host.server.closeAllConnections();
    await new Promise<void>((resolve) => host.server.close(() => resolve()));
  }

  const tiles: string[] = [];
  let page: Page;
  let frame: Frame;
  try {
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (url.startsWith(TILE_HOST)) {
        tiles.push(url);
        return route.fulfill({ contentType: 'image/png', body: BLANK_TILE });
      }
      if (url.startsWith('http://127.0.0.1:')) return route.continue();
      return route.abort();
    });
    page = await context.newPage();
    await page.goto(host.url);
    await page.evaluate(
      ({ html, box, sandbox }) => {
        const element = document.getElementById('page') as HTMLIFrameElement;
        Object.assign(element.style, {
          left: `${box.left}px`,
          top: `${box.top}px`,
          width: `${box.width}px`,
          height: `${box.height}px`,
        });
        element.setAttribute('sandbox', sandbox);
        return new Promise<void>((resolve) => {
          element.addEventListener('load', () => resolve(), { once: true });
          element.srcdoc = html;
        });
      },
      { html: hasBridge ? withBridge(html) : html, box, sandbox: FRAME_SANDBOX },
    );
    const found = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!found) throw new Error('The page frame did not load.');
    frame = found;
    // Counts the messages the page has been handed. Listeners run in the order
    // they were added, so once this one has seen a message, the page's has too.
    await frame.evaluate(() => {
      const counted = window as unknown as { messagesSeen: number };
      counted.messagesSeen = 0;
      window.addEventListener('message', () => {
        counted.messagesSeen += 1;
      });
    });
  } catch (error) {
    await close();
    throw error;
  }

  const posts = () => page.evaluate(() => (window as unknown as { posts: string[] }).posts.slice());
  return {
    context,
    page,
    frame,
    box,
    tiles,
    posts,
    async waitForPosts(count) {
      await page.waitForFunction((n) => (window as unknown as { posts: string[] }).posts.length >= n, count);
      return posts();
    },
    async call(name, ...args) {
      const seen = await frame.evaluate(() => (window as unknown as { messagesSeen: number }).messagesSeen);
      await page.evaluate(
        (message) => {
          const element = document.getElementById('page') as HTMLIFrameElement;
          element.contentWindow?.postMessage(message, '*');
        },
        pageCallMessage(name, args),
      );
      await frame.waitForFunction((n) => (window as unknown as { messagesSeen: number }).messagesSeen > n, seen);
    },
    async run(script) {
      await frame.evaluate((text) => {
        (0, eval)(text);
      }, script);
    },
    async resize(width, height) {
      await page.evaluate(
        ({ width, height }) => {
          const frame = document.getElementById('page') as HTMLIFrameElement;
          frame.style.width = `${width}px`;
          frame.style.height = `${height}px`;
        },
        { width, height },
      );
    },
    close,
  };
}

/** The colour drawn at one point of the host page, as [red, green, blue, alpha]. */
export async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 1, 1);
    return Array.from(context.getImageData(0, 0, 1, 1).data);
  }, shot.toString('base64'));
}

export function hexColour([red, green, blue]: number[]): string {
  return `#${[red, green, blue].map((part) => (part ?? 0).toString(16).padStart(2, '0')).join('')}`;
}
