/**
 * The app's exported web build for the browser tests. The backend origin
 * (and with it the map's tiles, which the devserver serves) is baked into
 * the bundle at export time, so the build and the port of the backend it
 * talks to travel together. One export serves every test file of a run: the
 * first file exports into a folder keyed on the test runner's process, later
 * files (each in its own process) find it there.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..');

const CACHE_PREFIX = 'vasker-e2e-';
const EXPORT_TIMEOUT_MS = 5 * 60 * 1000;
const LOCK_WAIT_MS = EXPORT_TIMEOUT_MS + 30 * 1000;

export type WebBuild = {
  /** Folder holding index.html and the bundle. */
  dir: string;
  /** The loopback port the bundle sends its backend requests to. */
  backendPort: number;
};

/** A port on 127.0.0.1 that was free a moment ago. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const probe = createServer();
    probe.once('error', rejectPort);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolvePort(port) : rejectPort(new Error('No free loopback port'))));
    });
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Linux process start time, so a recycled pid is not taken for the same run. */
function startTimeOf(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '0';
  } catch {
    return '0';
  }
}

/**
 * Test files of one `node --test` run are children of the same runner
 * process; a single file run directly gets a folder of its own.
 */
function runKey(): string {
  return `${process.ppid}-${startTimeOf(process.ppid)}`;
}

function removeStaleCaches(): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(CACHE_PREFIX)) continue;
    const pid = Number(name.slice(CACHE_PREFIX.length).split('-')[0]);
    if (Number.isInteger(pid) && pid > 0 && !isAlive(pid)) {
      rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  }
}

function readManifest(file: string): WebBuild | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<WebBuild>;
    if (typeof parsed.dir === 'string' && typeof parsed.backendPort === 'number' && existsSync(parsed.dir)) {
      return { dir: parsed.dir, backendPort: parsed.backendPort };
    }
  } catch {
    // absent or half-written: treated as no build
  }
  return null;
}

/** The pid that holds the export lock; 0 while unknown (just taken, or already gone). */
function lockHolder(lock: string): number {
  try {
    return Number(readFileSync(join(lock, 'pid'), 'utf8')) || 0;
  } catch {
    return 0;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export type ExportOptions = {
  /** Further settings of the build, e.g. TMPDIR for a Metro cache of its own. */
  env?: Readonly<Record<string, string>>;
  /** Further arguments of `expo export`, e.g. source maps. */
  args?: readonly string[];
  /** Stops the export (its process is killed) when aborted. */
  signal?: AbortSignal;
};

/** The devserver's stand-in map tiles at a backend origin, as a tile address template. */
export function devserverTileUrl(backendOrigin: string): string {
  return `${backendOrigin}/tiles/{z}/{x}/{y}.png`;
}

/**
 * Runs `expo export` for the web with the given backend origin. The map
 * takes its tiles from that backend too (the devserver's stand-in tiles),
 * so a build under test reaches nothing beyond it; `options.env` may name
 * other tiles.
 */
export function exportWebBuild(backendOrigin: string, outputDir: string, options: ExportOptions = {}): Promise<void> {
  return new Promise((resolveExport, rejectExport) => {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', outputDir, ...(options.args ?? [])],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          EXPO_PUBLIC_TILE_URL: devserverTileUrl(backendOrigin),
          ...options.env,
          CI: '1',
          EXPO_PUBLIC_BACKEND_URL: backendOrigin,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        signal: options.signal,
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      rejectExport(error);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && existsSync(join(outputDir, 'index.html'))) resolveExport();
      else rejectExport(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}

/**
 * The web build of this run, exported on first use. `unusablePort` asks for
 * a fresh export when the cached build's backend port turned out to be taken.
 */
export async function webBuildForRun(options: { unusablePort?: number } = {}): Promise<WebBuild> {
  removeStaleCaches();
  const key = runKey();
  const cacheDir = join(tmpdir(), `${CACHE_PREFIX}${key}`);
  const manifest = join(cacheDir, 'build.json');
  const lock = join(cacheDir, 'lock');
  mkdirSync(cacheDir, { recursive: true });

  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    const cached = readManifest(manifest);
    if (cached && cached.backendPort !== options.unusablePort) return cached;
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch {
      // Another test file of this run is exporting: wait for it, unless it died holding the lock.
      const holder = lockHolder(lock);
      if (holder > 0 && !isAlive(holder)) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`Timed out waiting for the web export in ${cacheDir}`);
      await sleep(250);
    }
  }

  try {
    const cached = readManifest(manifest);
    if (cached && cached.backendPort !== options.unusablePort) return cached;
    const backendPort = await freeLoopbackPort();
    const dir = join(cacheDir, `web-${backendPort}`);
    rmSync(dir, { recursive: true, force: true });
    await exportWebBuild(`http://127.0.0.1:${backendPort}`, dir);
    const build: WebBuild = { dir, backendPort };
    writeFileSync(`${manifest}.tmp`, JSON.stringify(build));
    renameSync(`${manifest}.tmp`, manifest);
    return build;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
