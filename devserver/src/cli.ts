/**
 * The devserver's command line: `npm run devserver -- <command> [options]`.
 * Settings come from DEVSERVER_* environment variables (see README.md).
 */
import { createHash } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { backOffice, BackOfficeError, type PushNotice } from './backOffice';
import type { Context } from './context';
import { MEMORY_DATABASE, openDatabase } from './database';
import { ImageStore } from './images';
import { seedDemoDataIfEmpty, DEMO_DRIVER } from './seed';
import { startServer } from './server';
import { DEFAULTS, SettingsError, settingsFromEnv, type Settings } from './settings';
import { describeFault, FAULT_KINDS, type Fault, type FaultKind } from './faults';

/**
 * The fault kinds are filled in from `FAULT_KINDS`, but the defaults are plain text. The 3 stops,
 * the fuels and the limit of 20 are set in the back office, so a change there needs one here.
 */
const HELP = `Vasker devserver

Usage: npm run devserver -- <command> [options]

Commands:
  serve                               start the server (the default command)
  reset                               delete all data and load the demo data again
  dispatch-run [--stops N] [--fuel TEXT] [--no-phone] [--driver LOGIN]
                                      dispatch a new run (default 3 stops of diesel); the
                                      driver's runs with no stop left pending are closed
  assign-job [--litres N] [--fuel TEXT] [--in-transit] [--no-phone] [--driver LOGIN]
                                      assign a single job (default petrol 95)
                                      --no-phone: customers with no phone number on file
  skip-stop <stopId> --reason TEXT    mark a pending stop skipped
  finish-run <runId>                  close a run whose stops are all served or skipped
                                      (the tanker is back at the depot)
  pings [--limit N] [--order ID] [--driver LOGIN]
                                      show the latest GPS pings (default 20)
  notifications [--limit N] [--driver LOGIN]
                                      show the latest push notifications sent (default 20)
  fault add <route> <kind> [--status N] [--delay MS] [--times N] [--after] [--message TEXT | --no-message]
                                      make the requests of a route misbehave, e.g.
                                      fault add "POST /api/v1/deliveries/:orderId" status --status 500 --times 1
                                      kinds: ${FAULT_KINDS.join(', ')}
  fault list                          show the faults and how often each has struck
  fault clear [id]                    remove one fault, or all of them
  help                                show this text

LOGIN is a driver's phone number or e-mail; the default is the demo driver.`;

/**
 * Prints the password only when it is the default one. A password set through the environment is
 * named by its variable, so it does not end up in the terminal output.
 */
function demoLoginLines(settings: Settings): string[] {
  const password =
    settings.demoPassword === DEFAULTS.demoPassword
      ? `"${DEFAULTS.demoPassword}"`
      : 'the value of DEVSERVER_DEMO_PASSWORD';
  return [`Demo login: ${DEMO_DRIVER.phone} or ${DEMO_DRIVER.email}, password ${password}`];
}

/**
 * Keeps the IPv4 addresses that other machines could use, leaving out loopback. The value for an
 * interface may be undefined by its type, hence the check in the filter and the assertion after
 * it.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

/**
 * Title, body and data are picked out because the notice also carries the device count, which is
 * already in the text before the JSON.
 */
function printPush(push: PushNotice): void {
  console.log(
    `[push] to ${push.devices} registered device(s): ${JSON.stringify({ title: push.title, body: push.body, data: push.data })}`,
  );
}

/** Tells devices apart in the output without showing a token. */
function deviceFingerprint(token: string): string {
  // The same token gives the same eight digits in each run, so lines from separate listings can be
  // matched by device.
  return createHash('sha256').update(token).digest('hex').slice(0, 8);
}

/**
 * An option left out stays undefined, so the back office applies its own default. Only text that
 * is no finite number is refused here; ranges are checked by the command, so `--stops 2.5` passes
 * as 2.5 and `dispatchRun` refuses it.
 */
function number(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new BackOfficeError(`${name} must be a number.`);
  return parsed;
}

function faultLine(fault: Fault): string {
  return `  fault ${fault.id}  ${fault.route}  ${describeFault(fault)}  (struck ${fault.hits} time${fault.hits === 1 ? '' : 's'})`;
}

/** The route may come as one argument ("POST /api/v1/runs") or as two (POST /api/v1/runs). */
function faultRouteAndKind(args: string[]): { route: string; kind: string } {
  const [first = '', second = '', third = ''] = args;
  if (!first.includes(' ') && second.startsWith('/')) return { route: `${first} ${second}`, kind: third };
  return { route: first, kind: second };
}

async function serve(settings: Settings): Promise<void> {
  // A taken port is turned into a `BackOfficeError`, which `main` prints as one line. Other
  // start-up errors pass through unchanged and are printed in full.
  const server = await startServer({ ...settings, log: (line) => console.log(line) }).catch((error: unknown) => {
    if ((error as { code?: unknown } | null)?.code !== 'EADDRINUSE') throw error;
    throw new BackOfficeError(
      `port ${settings.port} on ${settings.host} is in use (another devserver or \`npm start\`?); set DEVSERVER_PORT to a free port.`,
    );
  });
  console.log(`Vasker devserver listening on ${server.url} (database ${settings.database})`);
  if (settings.host === '0.0.0.0') {
    for (const address of lanAddresses())
      console.log(`Reachable from the local network at http://${address}:${server.port}`);
    if (!settings.publicUrl) {
      console.log(
        `Image addresses use ${server.url}; set DEVSERVER_PUBLIC_URL to the address a phone uses, e.g. http://<LAN address>:${server.port}`,
      );
    }
  }
  for (const line of demoLoginLines(settings)) console.log(line);
  // The process exits only after the server has finished closing.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Each handler is removed once it has run, so a second Ctrl+C gets Node's default treatment and
  // ends the process at once if closing takes too long.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Opens the database file for one command, runs `work` on it and closes it again. It works on the
 * file directly, so no server has to be running, and one that is running on the same file sees the
 * changes.
 */
async function withBackOffice<T>(settings: Settings, work: (office: ReturnType<typeof backOffice>) => T | Promise<T>) {
  // An in-memory database belongs to the process that opened it, so a command would change an
  // empty one of its own and then lose it.
  if (settings.database === MEMORY_DATABASE) {
    throw new BackOfficeError('DEVSERVER_DATABASE is ":memory:": there is no stored data to work on.');
  }
  const db = openDatabase(settings.database);
  const context: Context = {
    db,
    images: new ImageStore(settings.uploadsDir),
    now: () => new Date(),
    demoPassword: settings.demoPassword,
    osrmUrl: settings.osrmUrl,
    publicUrl: settings.publicUrl,
    pushUrl: settings.pushUrl,
    maxDeliveryBytes: settings.maxDeliveryBytes,
    log: (line) => console.log(line),
    onSms: undefined,
  };
  try {
    // Lets any command work on a new file without a `reset` first; data already there is kept.
    await seedDemoDataIfEmpty(db, { demoPassword: settings.demoPassword, now: new Date() });
    const office = backOffice(context);
    const result = await work(office);
    // The push service's answers are written to the database as they arrive, so this wait has to
    // come before the close in `finally`.
    await office.pushSettled();
    return result;
  } finally {
    // Also reached when a command is refused, so the file is not left open.
    db.close();
  }
}

async function main(argv: string[]): Promise<void> {
  // An unknown option makes `parseArgs` throw a `TypeError` with a code, which the handler at the
  // end prints as one line. The options are declared once for all commands, so one that a command
  // does not use is accepted and ignored, as in `reset --stops 2`. Values arrive as text and go
  // through `number` where needed.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      stops: { type: 'string' },
      fuel: { type: 'string' },
      driver: { type: 'string' },
      litres: { type: 'string' },
      'in-transit': { type: 'boolean' },
      'no-phone': { type: 'boolean' },
      reason: { type: 'string' },
      limit: { type: 'string' },
      order: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
      status: { type: 'string' },
      delay: { type: 'string' },
      times: { type: 'string' },
      after: { type: 'boolean' },
      message: { type: 'string' },
      'no-message': { type: 'boolean' },
    },
  });
  // With no arguments at all the server is started.
  const [command = 'serve', ...rest] = positionals;
  if (values.help || command === 'help') {
    console.log(HELP);
    return;
  }
  // Read after the help branch, so the help text is shown even when the settings are refused.
  const settings = settingsFromEnv(process.env);

  switch (command) {
    case 'serve':
      return serve(settings);
    case 'reset':
      await withBackOffice(settings, (office) => office.reset());
      console.log(`Database ${settings.database} reset to the demo data.`);
      for (const line of demoLoginLines(settings)) console.log(line);
      return;
    case 'dispatch-run': {
      // The numbers are converted inside the callback, so a bad one is refused after the file is
      // opened, and `withBackOffice` still closes it.
      const result = await withBackOffice(settings, (office) =>
        office.dispatchRun({
          driver: values.driver,
          stops: number(values.stops, '--stops'),
          fuelType: values.fuel,
          isWithoutPhone: values['no-phone'] === true,
        }),
      );
      for (const closed of result.closed) console.log(`Closed run ${closed}: no stop was left pending.`);
      console.log(
        `Dispatched run ${result.run.run_number} (id ${result.run.id}) to ${result.driver}: ${result.run.load_litres} L ${result.run.fuel_type}`,
      );
      for (const stop of result.run.stops) {
        console.log(
          `  stop ${stop.id}  #${stop.sequence}  order ${stop.order.id} ${stop.order.order_number}  ${stop.order.quantity_litres} L  ${stop.order.customer.name}`,
        );
      }
      // By now the push service has answered, so its own log line, if there is one, stands above
      // this one.
      printPush(result.push);
      return;
    }
    case 'assign-job': {
      const result = await withBackOffice(settings, (office) =>
        office.assignJob({
          driver: values.driver,
          fuelType: values.fuel,
          litres: number(values.litres, '--litres'),
          isInTransit: values['in-transit'] === true,
          isWithoutPhone: values['no-phone'] === true,
        }),
      );
      const { order } = result;
      console.log(
        `Assigned job ${order.order_number} (order id ${order.id}, ${order.status}) to ${result.driver}: ${order.quantity_litres} L ${order.fuel_type} for ${order.customer.name}`,
      );
      printPush(result.push);
      return;
    }
    case 'skip-stop': {
      const stopId = number(rest[0], 'The stop id');
      if (stopId === undefined) throw new BackOfficeError('Give the stop id: skip-stop <stopId> --reason TEXT');
      // A missing `--reason` becomes empty text, which `skipStop` refuses just as it does a blank
      // one.
      const run = await withBackOffice(settings, (office) => office.skipStop(stopId, values.reason ?? ''));
      console.log(`Stop ${stopId} of run ${run.run_number} skipped. Run status: ${run.status}.`);
      return;
    }
    case 'finish-run': {
      const runId = number(rest[0], 'The run id');
      if (runId === undefined) throw new BackOfficeError('Give the run id: finish-run <runId>');
      const run = await withBackOffice(settings, (office) => office.finishRun(runId));
      // A run can be finished with skipped stops, so this may be less than the total.
      const delivered = run.stops.filter((stop) => stop.status === 'delivered').length;
      console.log(
        `Run ${run.run_number} finished: ${delivered} of ${run.stops.length} stops delivered. Run status: ${run.status}.`,
      );
      return;
    }
    case 'pings': {
      // The filters add up: with both `--driver` and `--order` a ping must match both. Without
      // `--driver` the pings of all drivers are shown, whereas `dispatch-run` and `assign-job`
      // then take the driver with the lowest id.
      const pings = await withBackOffice(settings, (office) =>
        office.latestPings({
          limit: number(values.limit, '--limit'),
          driver: values.driver,
          orderId: number(values.order, '--order'),
        }),
      );
      if (pings.length === 0) console.log('No GPS pings recorded.');
      for (const ping of pings) {
        // Speed, heading and accuracy can be null and are then shown as a dash, so each line keeps
        // its seven columns.
        console.log(
          [
            ping.recorded_at,
            `driver ${ping.driver_id}`,
            `order ${ping.order_id}`,
            `${ping.lat.toFixed(5)},${ping.lng.toFixed(5)}`,
            `speed ${ping.speed_kmh === null ? '-' : `${ping.speed_kmh.toFixed(1)} km/h`}`,
            `heading ${ping.heading === null ? '-' : `${Math.round(ping.heading)}°`}`,
            `accuracy ${ping.accuracy_m === null ? '-' : `${Math.round(ping.accuracy_m)} m`}`,
          ].join('  '),
        );
      }
      return;
    }
    case 'notifications': {
      const notifications = await withBackOffice(settings, (office) =>
        office.notifications({ limit: number(values.limit, '--limit'), driver: values.driver }),
      );
      if (notifications.length === 0) console.log('No push notifications sent.');
      for (const notification of notifications) {
        // One line per device, so a notification sent to two phones appears twice. The order is
        // named only where there is one, as for an assigned job, and a failure shows its error in
        // brackets.
        console.log(
          [
            notification.created_at,
            `driver ${notification.driver_id}`,
            `device ${deviceFingerprint(notification.token)}`,
            notification.order_id === null ? notification.type : `${notification.type} order ${notification.order_id}`,
            notification.error ? `${notification.delivery} (${notification.error})` : notification.delivery,
            JSON.stringify({ title: notification.title, body: notification.body }),
          ].join('  '),
        );
      }
      return;
    }
    case 'fault': {
      const [action, ...args] = rest;
      if (action === 'add') {
        const { route, kind } = faultRouteAndKind(args);
        // The kind is still unchecked text in spite of the cast; `injectFault` refuses an unknown
        // one and the message lists the valid kinds. The message has three states: null for
        // `--no-message`, which wins over `--message`, the given text, or undefined when neither
        // option is used.
        const fault = await withBackOffice(settings, (office) =>
          office.injectFault({
            route,
            kind: kind as FaultKind,
            status: number(values.status, '--status'),
            delayMs: number(values.delay, '--delay'),
            times: number(values.times, '--times'),
            isAfterHandler: values.after === true,
            message: values['no-message'] ? null : values.message,
          }),
        );
        console.log(`Added fault ${fault.id}: ${fault.route}: ${describeFault(fault)}.`);
        return;
      }
      if (action === 'list') {
        const faults = await withBackOffice(settings, (office) => office.faults());
        if (faults.length === 0) console.log('No faults.');
        for (const fault of faults) console.log(faultLine(fault));
        return;
      }
      if (action === 'clear') {
        // Without an id this is undefined, and `clearFaults` then removes every fault.
        const id = number(args[0], 'The fault id');
        const removed = await withBackOffice(settings, (office) => office.clearFaults(id));
        console.log(`Removed ${removed} fault${removed === 1 ? '' : 's'}.`);
        return;
      }
      // Reached when the action is missing as well as when it is unknown.
      throw new BackOfficeError('Use: fault add <route> <kind> [options], fault list or fault clear [id]');
    }
    default:
      throw new BackOfficeError(`Unknown command "${command}". Run: npm run devserver -- help`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // These are mistakes in the command, its options or the settings, where the message alone tells
  // the user what to change. Anything else is unexpected and is printed with its stack.
  if (
    error instanceof BackOfficeError ||
    error instanceof SettingsError ||
    (error instanceof TypeError && 'code' in error)
  ) {
    console.error(`devserver: ${error.message}`);
  } else {
    console.error(error);
  }
  // The failing exit code lets scripts notice a refused command.
  process.exit(1);
});
