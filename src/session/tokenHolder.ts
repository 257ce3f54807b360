/**
 * The process-wide link between the session store and the backend client:
 * the store puts the current bearer token here, the client reads it for
 * every request, and a 401 answer reaches the store through the handler.
 */

let currentToken: string | null = null;
let unauthorizedHandler: (() => void) | null = null;

export function setCurrentToken(token: string | null): void {
  currentToken = token;
}

export function getCurrentToken(): string | null {
  return currentToken;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

export function notifyUnauthorized(): void {
  unauthorizedHandler?.();
}
