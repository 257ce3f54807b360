/**
 * The app's one log. Lines go to the console as plain text; callers pass
 * the fixed line and an error, never request bodies, tokens or passwords.
 */

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function logError(line: string, error?: unknown): void {
  if (error === undefined) console.error(line);
  else console.error(line, describe(error));
}

export function logWarn(line: string, error?: unknown): void {
  if (error === undefined) console.warn(line);
  else console.warn(line, describe(error));
}
