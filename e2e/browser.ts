/**
 * Starts the system Chromium for the browser tests through playwright-core.
 * The browser is found from CHROMIUM_PATH or on PATH; nothing is downloaded.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian package "chromium") or set CHROMIUM_PATH.');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium gives a sandboxed frame (the app's map and signature pages) a
 * process of its own, which the emulated device pixel ratio and the
 * synthesised mouse of the test driver do not reach (a real screen's ratio
 * and mouse do): a drag that starts beside such a frame and crosses it loses
 * its moves to the frame. Kept in the host's process, the frame is still
 * sandboxed and of its own origin.
 */
export const SANDBOXED_FRAMES_IN_PROCESS: readonly string[] = ['--disable-features=IsolateSandboxedIframes'];

/** Signal handling of the browser driver; a caller that closes the browser on signals itself turns it off. */
export type SignalOptions = Pick<LaunchOptions, 'handleSIGINT' | 'handleSIGTERM' | 'handleSIGHUP'>;

export type BrowserOptions = SignalOptions & {
  /** Command-line switches beyond the usual ones. */
  extraArgs?: readonly string[];
};

export function launchBrowser({ extraArgs = [], ...signals }: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    ...signals,
  });
}
