// `npm start`: the local backend (devserver, with its demo data) and the
// app's development server pointed at it, its map drawn on the devserver's
// stand-in tiles. Ctrl-C stops both.
//
//   npm start              this machine only (browser at http://localhost:8081)
//   npm start -- --lan     also reachable from a phone on the same network
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Taken from this script's own location, not the working directory, so the devserver's entry file
 * and the Expo binary are found from whatever folder the command is run.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HEALTH_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

/**
 * parseArgs is strict by default: an unknown option or a stray argument throws here, before any
 * child process has been started.
 */
const { values } = parseArgs({
  options: { lan: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
});
if (values.help) {
  console.log(`Usage: npm start [-- --lan]

Starts the devserver and the Expo development server.
  --lan   bind the devserver to every network interface and point the app at this
          machine's LAN address, so that a phone on the same network can use it.

Settings: DEVSERVER_* variables (see devserver/README.md), VASKER_WEB_PORT (default 8081),
VASKER_LAN_ADDRESS (the LAN address to use with --lan, when the guess is wrong),
EXPO_PUBLIC_TILE_URL (the map's tile template; default the devserver's stand-in tiles).`);
  process.exit(0);
}

function lanAddress() {
  if (process.env.VASKER_LAN_ADDRESS) return process.env.VASKER_LAN_ADDRESS;
  const candidates = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  // Home and office networks first; container and VPN bridges last.
  const score = (address) => (address.startsWith('192.168.') ? 0 : address.startsWith('10.') ? 1 : 2);
  return candidates.sort((a, b) => score(a) - score(b))[0];
}

function fail(message) {
  console.error(`start: ${message}`);
  process.exit(1);
}

const isLan = values.lan === true;
const lan = isLan ? lanAddress() : undefined;
if (isLan && !lan) fail('no LAN address found; set VASKER_LAN_ADDRESS to this machine’s address on your network.');

/**
 * A setting that is not a number, such as "80a", becomes NaN and is refused by the integer check
 * below.
 */
const backendPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const webPort = Number(process.env.VASKER_WEB_PORT ?? 8081);
if (!Number.isInteger(backendPort) || !Number.isInteger(webPort))
  fail('DEVSERVER_PORT and VASKER_WEB_PORT must be port numbers.');

const backendHost = isLan ? lan : '127.0.0.1';
const backendUrl = `http://${backendHost}:${backendPort}`;
// The devserver's stand-in tiles, so that the map works with no internet; EXPO_PUBLIC_TILE_URL picks others.
const tileUrl = process.env.EXPO_PUBLIC_TILE_URL ?? `${backendUrl}/tiles/{z}/{x}/{y}.png`;
/**
 * The web app is served from another port than the backend, so the browser treats its requests as
 * cross-origin; the port wildcard keeps these defaults valid when VASKER_WEB_PORT changes.
 */
const defaultOrigins = ['http://localhost:*', 'http://127.0.0.1:*', ...(isLan ? [`http://${lan}:*`] : [])];

/**
 * Keys after the spread override the inherited environment. LAN mode therefore ignores a
 * DEVSERVER_HOST that was set, while the origins, public URL and request logging keep the caller's
 * values.
 */
const devserverEnv = {
  ...process.env,
  DEVSERVER_HOST: isLan ? '0.0.0.0' : (process.env.DEVSERVER_HOST ?? '127.0.0.1'),
  DEVSERVER_PORT: String(backendPort),
  DEVSERVER_CORS_ORIGINS: process.env.DEVSERVER_CORS_ORIGINS ?? defaultOrigins.join(','),
  // Image addresses in answers must be ones the phone can load: the LAN address in LAN mode.
  DEVSERVER_PUBLIC_URL: process.env.DEVSERVER_PUBLIC_URL ?? backendUrl,
  DEVSERVER_LOG_REQUESTS: process.env.DEVSERVER_LOG_REQUESTS ?? '0',
};

/** Whether something listens on the port already: another `npm start`, say, whose backend would answer for ours. */
function isPortTaken(port, host) {
  // Tries to bind the port with a throwaway server. Errors other than EADDRINUSE count as not
  // taken. On success the answer waits for the probe to close, so that the port is free again for
  // the devserver.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port, host }, () => probe.close(() => resolve(false)));
  });
}

// Has to run before the devserver is spawned; afterwards our own process would be the one holding
// the port.
if (await isPortTaken(backendPort, devserverEnv.DEVSERVER_HOST)) {
  fail(`port ${backendPort} is in use (another \`npm start\`?); stop that, or set DEVSERVER_PORT to a free port.`);
}

/**
 * The child processes still running: track adds them and their exit removes them, so an empty set
 * means that this script may end.
 */
const children = new Set();
let isStopping = false;

/**
 * The first call decides the exit code; later ones return at once. Children get SIGTERM, and those
 * still in the set after the grace period get SIGKILL. The exit listener from track was added
 * earlier, so it removes the child before finish looks at the size: with two children the first
 * exit leaves 1, the second leaves 0 and ends the script.
 */
function stopAll(exitCode) {
  if (isStopping) return;
  isStopping = true;
  for (const child of children) child.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, STOP_GRACE_MS);
  // The pending timer must not keep the script alive by itself.
  force.unref();
  const finish = () => {
    if (children.size === 0) process.exit(exitCode);
  };
  for (const child of children) child.once('exit', finish);
  // Covers the case where no child is left, such as a devserver that crashed before Expo was
  // started: no exit event would come to call finish.
  finish();
}

/**
 * Ties the children together: one that ends by itself brings the rest down. A child killed by a
 * signal has a null code, so it counts as a failure and gives exit code 1.
 */
function track(child, name) {
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (!isStopping) {
      console.error(`start: ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(code === 0 ? 0 : 1);
    }
  });
  return child;
}

// With a handler in place Node no longer ends at once on the signal, which gives stopAll time to
// wait for the children.
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// The devserver: its output goes through with a prefix; its demo login line is kept for the summary.
let demoLogin = '';
const devserver = track(
  spawn(process.execPath, ['--import', 'tsx', join('devserver', 'src', 'cli.ts'), 'serve'], {
    cwd: ROOT,
    env: devserverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  }),
  'the devserver',
);
/**
 * Chunks can end in the middle of a line, so the unfinished tail is held back: "Demo lo" followed
 * by "gin: x\n" is handled as one line. Setting the encoding likewise keeps a multi-byte character
 * whole when it is split between chunks.
 */
function relay(stream, write) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (line.startsWith('Demo login: ')) demoLogin = line.slice('Demo login: '.length);
      write(`[devserver] ${line}\n`);
    }
  });
}
relay(devserver.stdout, (text) => process.stdout.write(text));
relay(devserver.stderr, (text) => process.stderr.write(text));

/**
 * Asks about every quarter of a second until the devserver answers with a success status. False
 * means either that the time ran out or that the script is stopping, so the caller has to tell the
 * two apart.
 */
async function waitForHealth() {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  while (Date.now() < deadline && !isStopping) {
    try {
      const answer = await fetch(`http://127.0.0.1:${backendPort}/health`);
      if (answer.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

if (!(await waitForHealth())) {
  // When the devserver died by itself, track has already reported it; a timeout message would
  // mislead.
  if (!isStopping) {
    console.error(`start: the devserver did not answer on port ${backendPort} within ${HEALTH_TIMEOUT_MS / 1000} s.`);
    stopAll(1);
  }
} else {
  const expoBin = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  if (!existsSync(expoBin)) {
    console.error('start: the Expo command line is missing; run `npm install` first.');
    stopAll(1);
  } else {
    // Started only after the health check, so the app finds its backend from the first request.
    // Expo inherits the terminal for its QR code and key commands; the devserver's input is
    // ignored, so it does not compete for the keys.
    track(
      spawn(expoBin, ['start', '--port', String(webPort), isLan ? '--lan' : '--localhost'], {
        cwd: ROOT,
        // Without EXPO_NO_TYPESCRIPT_SETUP, Expo rewrites tsconfig.json on every start.
        env: {
          ...process.env,
          EXPO_PUBLIC_BACKEND_URL: backendUrl,
          EXPO_PUBLIC_TILE_URL: tileUrl,
          EXPO_NO_TYPESCRIPT_SETUP: '1',
          // The QR code then carries the same LAN address as the backend's.
          ...(isLan ? { REACT_NATIVE_PACKAGER_HOSTNAME: process.env.REACT_NATIVE_PACKAGER_HOSTNAME ?? lan } : {}),
        },
        stdio: 'inherit',
      }),
      'the Expo development server',
    );

    // The login is known only if the devserver has printed its line by now, hence the fallback
    // text.
    const lines = [
      '',
      'Vasker Driver, local development',
      `  Backend (devserver):  ${backendUrl}`,
      `  Map tiles:            ${tileUrl}`,
      `  App in a browser:     http://localhost:${webPort}   (when the bundler is ready; or press "w")`,
      `  Demo login:           ${demoLogin || 'see the devserver line above'}`,
    ];
    if (isLan) {
      lines.push(
        `  On a phone on the same network: open http://${lan}:${webPort} in its browser, or scan the QR code`,
        '    with Expo Go. The phone reaches the backend at the address above.',
        '    The devserver now accepts connections from your whole network: use --lan only on a network you trust.',
      );
    } else {
      lines.push(
        '  On a phone on the same network: stop this and run `npm start -- --lan`. The devserver then listens on',
        `    every interface (DEVSERVER_HOST=0.0.0.0) and the app is built against this machine's LAN address`,
        `    (EXPO_PUBLIC_BACKEND_URL=http://<LAN address>:${backendPort}); set VASKER_LAN_ADDRESS if the guess is wrong.`,
      );
    }
    lines.push('  Press Ctrl-C to stop both.', '');
    console.log(lines.join('\n'));
  }
}
