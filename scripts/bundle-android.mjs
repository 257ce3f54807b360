// Builds the phone bundle (`expo export --platform android`) into a throw-away
// folder, so that code which only works in the browser build fails the check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = mkdtempSync(join(tmpdir(), 'vasker-android-'));
try {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', outputDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      // The backend origin is read when the app starts; any well-formed one builds.
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL || 'https://api.example.com',
      },
    },
  );
  if (result.status !== 0) {
    console.error('bundle-android: the phone bundle did not build');
    process.exitCode = result.status ?? 1;
  } else {
    console.log('bundle-android: the phone bundle builds');
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
