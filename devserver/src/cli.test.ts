/*
 * Runs the command line as a child process, as a user would, and checks its exit code and printed
 * text. The commands share one SQLite file in a temporary directory, so what one command stores
 * the next one reads; three tests start from the state they need by running `reset` or by using a
 * server of their own. Where no command produces a needed state, such as a registered device, the
 * test writes it straight into the file. The fault test also runs a server in this process on the
 * same file, to show that commands reach a server already running.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './database';
import { startServer } from './server';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vasker-cli-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves on failure too, so a test can check a refusal like any other result. A child that exits
 * with 1 gives code 1, and one ended by a signal has a null code, which also becomes 1. Standard
 * output and error are joined, output first, whatever order they were written in.
 */
function cli(...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [join(ROOT, 'devserver', 'src', 'cli.ts'), ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          DEVSERVER_DATABASE: join(dir, 'cli.sqlite'),
          DEVSERVER_UPLOADS_DIR: join(dir, 'uploads'),
          DEVSERVER_DEMO_PASSWORD: 'cli-password',
        },
      },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

it('works on the database file from the command line', async () => {
  const reset = await cli('reset');
  expect(reset).toMatchObject({ code: 0 });
  expect(reset.out).toContain('Demo login: +26771234567 or thabo.kgosi@vasker.example');
  expect(reset.out).not.toContain('cli-password');

  const run = await cli('dispatch-run', '--stops', '2');
  expect(run.code).toBe(0);
  // The demo data ends with run 41, so the first run dispatched after a reset is 42.
  expect(run.out).toMatch(/Dispatched run RUN-0042 \(id 42\)/);
  // No device is registered after the reset, yet the payload is printed, so it can be checked
  // without a phone.
  expect(run.out).toContain('[push] to 0 registered device(s): {"title":"New run dispatched"');
  expect(run.out).toContain('"data":{"type":"run_dispatched"}');

  const job = await cli('assign-job', '--litres', '900');
  expect(job.out).toMatch(/"data":\{"type":"job_assigned","order_id":\d+\}/);
  expect(await cli('assign-job', '--no-phone')).toMatchObject({
    code: 0,
    out: expect.stringContaining('Assigned job'),
  });

  expect((await cli('skip-stop', '301', '--reason', 'Gate locked')).out).toContain('Stop 301 of run RUN-0041 skipped');
  expect(await cli('pings')).toMatchObject({ code: 0, out: expect.stringContaining('No GPS pings recorded.') });

  // The stop was skipped by an earlier process, so this refusal rests on the status stored in the
  // file.
  const refused = await cli('skip-stop', '301', '--reason', 'again');
  expect(refused.code).toBe(1);
  expect(refused.out).toContain('devserver: Stop 301 is already skipped.');
  expect((await cli('launch')).code).toBe(1);
}, 60_000);

it('finishes a run from the command line once no stop is left pending', async () => {
  expect((await cli('reset')).code).toBe(0);
  const early = await cli('finish-run', '41');
  expect(early.code).toBe(1);
  expect(early.out).toContain('devserver: Run RUN-0041 still has 5 pending stops; deliver or skip them first.');

  // The run started and served, as the driver's phone would leave it.
  const db = openDatabase(join(dir, 'cli.sqlite'));
  // Written directly because the command line has no command that starts a run.
  db.prepare("UPDATE runs SET status = 'in_progress' WHERE id = 41").run();
  db.prepare("UPDATE run_stops SET status = 'skipped', skip_reason = 'Gate locked' WHERE run_id = 41").run();
  db.close();
  // Skipped stops let the run finish but do not count as delivered, hence 0 of 5.
  expect(await cli('finish-run', '41')).toEqual({
    code: 0,
    out: 'Run RUN-0041 finished: 0 of 5 stops delivered. Run status: completed.\n',
  });
}, 60_000);

it('lists the push notifications sent, telling devices apart without showing their tokens', async () => {
  expect((await cli('reset')).code).toBe(0);
  const db = openDatabase(join(dir, 'cli.sqlite'));
  const now = new Date().toISOString();
  db.prepare(
    "INSERT INTO push_tokens (driver_id, token, platform, registered_at, updated_at) VALUES (1, ?, 'android', ?, ?)",
  ).run('ExponentPushToken[cli-phone]', now, now);
  db.close();
  expect((await cli('notifications')).out).toContain('No push notifications sent.');

  expect((await cli('assign-job')).out).toContain('[push] to 1 registered device(s)');
  const listed = await cli('notifications', '--driver', '+26771234567');
  expect(listed.code).toBe(0);
  // The eight hex digits stand in for the device token, and `recorded` is the state `notify`
  // stores when no push service address is set.
  expect(listed.out).toMatch(
    /driver 1 {2}device [0-9a-f]{8} {2}job_assigned order \d+ {2}recorded {2}\{"title":"New job assigned","body":"VK-/,
  );
  expect(listed.out).not.toContain('ExponentPushToken');
}, 60_000);

it('adds, lists and clears faults in the file of a running server', async () => {
  const server = await startServer({
    port: 0,
    database: join(dir, 'cli.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    demoPassword: 'cli-password',
    log: () => undefined,
  });
  try {
    const added = await cli('fault', 'add', 'GET', '/health', 'status', '--status', '503', '--times', '1');
    expect(added).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Added fault \d+: GET \/health: status 503, 1 more time\.$/m),
    });
    // With `--times 1` the fault strikes the first request only; the second gets the normal
    // answer.
    expect((await fetch(`${server.url}/health`)).status).toBe(503);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    // A used-up fault stays in the list with its count, which is why the clear below removes 2 and
    // not 1.
    expect((await cli('fault', 'list')).out).toMatch(/GET \/health {2}status 503, 0 more times {2}\(struck 1 time\)/);
    // Here the route is one argument, while the first fault gave method and path as two; both
    // forms must work.
    await cli('fault', 'add', '* /api/v1/*', 'hang');
    expect((await cli('fault', 'clear')).out).toContain('Removed 2 faults.');
    expect((await cli('fault', 'add', 'GET /health', 'explode')).out).toContain("devserver: A fault's kind is one of");
  } finally {
    await server.close();
  }

  // A fault left in the file does not survive into the next start.
  await cli('fault', 'add', 'GET /health', 'drop');
  const next = await startServer({
    port: 0,
    database: join(dir, 'cli.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    log: () => undefined,
  });
  try {
    expect(next.backOffice.faults()).toEqual([]);
    expect((await fetch(`${next.url}/health`)).status).toBe(200);
  } finally {
    await next.close();
  }
}, 60_000);

it('says in one line that its port is taken, and stops', async () => {
  const running = await startServer({ port: 0, database: ':memory:', uploadsDir: join(dir, 'uploads-taken') });
  try {
    const serve = await new Promise<{ code: number; out: string }>((resolve) => {
      // Not done through `cli`, which sets no port and no time limit. If the child did start
      // serving, it would not end by itself, so the timeout stops it and the exit code check
      // fails.
      execFile(
        TSX,
        [join(ROOT, 'devserver', 'src', 'cli.ts'), 'serve'],
        {
          cwd: ROOT,
          env: { ...process.env, DEVSERVER_DATABASE: ':memory:', DEVSERVER_PORT: String(running.port) },
          timeout: 30_000,
        },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
      );
    });
    expect(serve.code).toBe(1);
    expect(serve.out.trim()).toBe(
      `devserver: port ${running.port} on 127.0.0.1 is in use (another devserver or \`npm start\`?); set DEVSERVER_PORT to a free port.`,
    );
  } finally {
    await running.close();
  }
}, 60_000);
