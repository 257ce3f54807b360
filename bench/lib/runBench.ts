/**
 * The frame every benchmark runs in: whatever it starts (servers, browsers,
 * builds, temporary folders) is registered with `defer` and stopped in
 * reverse order when the benchmark ends, fails or is interrupted. The exit
 * code says whether every budget held: 0 yes, 1 a budget failed, 2 the
 * benchmark itself could not run.
 */
export type Defer = (step: () => unknown) => void;

/** What a benchmark's body returns: whether all of its budgets held. */
export type BenchBody = (defer: Defer) => Promise<boolean>;

const EXIT_BUDGET_FAILED = 1;
const EXIT_BROKEN = 2;
const SIGNAL_CLEAN_UP_MS = 15_000;
const SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** For `launchBrowser`: the benchmark closes its browser on signals itself, after what runs in it. */
export const BENCH_SIGNALS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } as const;

export async function runBench(name: string, body: BenchBody): Promise<void> {
  const steps: (() => unknown)[] = [];
  let stopping: Promise<void> | null = null;

  const stopAll = () => {
    stopping ??= (async () => {
      while (steps.length > 0) {
        const step = steps.pop()!;
        try {
          await step();
        } catch (error) {
          console.error(`${name}: clean-up step failed:`, error);
        }
      }
    })();
    return stopping;
  };

  // A signal often comes twice (from the terminal to the whole group, and relayed by npm or tsx):
  // the first starts the clean-up, later ones wait for it; a clean-up that hangs is cut short.
  let isSignalled = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (isSignalled) return;
    isSignalled = true;
    console.error(`\n${name}: ${signal}, stopping`);
    const code = 128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15);
    setTimeout(() => process.exit(code), SIGNAL_CLEAN_UP_MS).unref();
    void stopAll().finally(() => process.exit(code));
  };
  for (const signal of SIGNALS) process.on(signal, onSignal);

  let exitCode = EXIT_BROKEN;
  try {
    exitCode = (await body((step) => steps.push(step))) ? 0 : EXIT_BUDGET_FAILED;
  } catch (error) {
    console.error(`${name}: could not run:`, error);
    await stopAll();
    console.log(`FAIL ${name}: the benchmark did not finish`);
  } finally {
    await stopAll();
    for (const signal of SIGNALS) process.off(signal, onSignal);
  }
  // Everything this run started is stopped; a handle some library left open must not keep it alive.
  process.exit(exitCode);
}

/** The PASS or FAIL line of one budget. */
export function verdictLine(isPassed: boolean, text: string): string {
  return `${isPassed ? 'PASS' : 'FAIL'} ${text}`;
}
