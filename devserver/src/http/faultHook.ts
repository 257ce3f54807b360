/**
 * Applies the injected faults (see ../faults.ts) to the requests they name.
 * A fault acts before the route runs, so nothing is stored, unless it is
 * marked to act after the route: then the change is made and only the
 * answer is spoilt, as when a connection fails on the way back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { describeFault, takeFault, type Fault } from '../faults';

/** What a captive portal or a proxy's error page looks like to the app. */
export const NON_JSON_BODY =
  '<!DOCTYPE html><html><head><title>Service unavailable</title></head>' +
  '<body><h1>Service unavailable</h1><p>Please try again later.</p></body></html>';

const UNAUTHORIZED_BODY = JSON.stringify({ message: 'Sign in to continue.' });

type Spoilt = { body: string; contentType: string; status: number; headers: Record<string, string> };

/** The answer a fault puts in place of the real one; undefined for the faults that send none. */
function spoiltAnswer(fault: Fault): Spoilt | undefined {
  switch (fault.kind) {
    case 'status':
      return {
        status: fault.status ?? 500,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(fault.message === null ? {} : { message: fault.message }),
        headers: {},
      };
    case 'unauthorized':
      return {
        status: 401,
        contentType: 'application/json; charset=utf-8',
        body: UNAUTHORIZED_BODY,
        headers: { 'WWW-Authenticate': 'Bearer' },
      };
    case 'non-json':
      return { status: fault.status ?? 200, contentType: 'text/html; charset=utf-8', body: NON_JSON_BODY, headers: {} };
    default:
      return undefined;
  }
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Holds the request open with no answer: no idle timeout, its body read and dropped. */
function hang(request: FastifyRequest): void {
  request.raw.socket?.setTimeout(0);
  request.raw.resume();
}

export function registerFaults(app: FastifyInstance, context: Context): void {
  const timers = new Set<NodeJS.Timeout>();
  const afterRoute = new WeakMap<FastifyRequest, Fault>();

  function wait(request: FastifyRequest, ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    // A long wait must not be cut short by the idle timeout.
    request.raw.socket?.setTimeout(0);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = takeFault(context.db, request.method, pathOf(request.url));
    if (!fault) return;
    context.log(
      `[fault] ${request.method} ${request.routeOptions.url ?? pathOf(request.url)}: ${describeFault(fault)}`,
    );
    if (fault.isAfterHandler) {
      afterRoute.set(request, fault);
      return;
    }
    await wait(request, fault.delayMs);
    if (fault.kind === 'delay') return;
    if (fault.kind === 'hang' || fault.kind === 'drop') {
      reply.hijack();
      if (fault.kind === 'hang') hang(request);
      else request.raw.socket?.destroy();
      return;
    }
    const answer = spoiltAnswer(fault) as Spoilt;
    return reply.code(answer.status).headers(answer.headers).type(answer.contentType).send(answer.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = afterRoute.get(request);
    if (!fault) return payload;
    afterRoute.delete(request);
    await wait(request, fault.delayMs);
    if (fault.kind === 'delay') return payload;
    if (fault.kind === 'drop') {
      request.raw.socket?.destroy();
      return payload;
    }
    if (fault.kind === 'hang') {
      hang(request);
      // The answer never leaves; closing the server ends the connection.
      return new Promise<never>(() => undefined);
    }
    const answer = spoiltAnswer(fault) as Spoilt;
    reply.removeHeader('content-length');
    reply.code(answer.status).headers(answer.headers).type(answer.contentType);
    return answer.body;
  });

  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
}
