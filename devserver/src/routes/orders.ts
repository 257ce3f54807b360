/** Orders: the single-job lists and one order. */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { currentDriver } from '../http/bearer';
import { notFound } from '../http/errors';
import { pathId } from '../http/ids';
import { orderRecord } from '../records';
import { listOrders, ownOrder } from '../store/work';
import { queryChoice } from './query';

/**
 * Lists the signed-in driver's orders, optionally narrowed by status or to those outside a run,
 * and gives a single order. Both routes pass the driver's id to the store and shape rows with
 * `orderRecord`.
 */
const ORDER_STATUSES = ['assigned', 'in_transit', 'delivered'] as const;
const ORDER_NOT_FOUND = 'Order not found.';

export function orderRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get('/orders', async (request) => {
    const status = queryChoice(request.query, 'status', ORDER_STATUSES);
    // Leaving the parameter out has the same effect as 0 or false: orders on a run are listed too.
    const notOnRun = queryChoice(request.query, 'not_on_run', ['1', '0', 'true', 'false']);
    const orders = listOrders(db, currentDriver(request).id, {
      status,
      isNotOnRun: notOnRun === '1' || notOnRun === 'true',
    });
    return { data: orders.map((order) => orderRecord(db, order)) };
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    // Another driver's order gets the same 404 as an unknown one.
    const order = ownOrder(db, currentDriver(request).id, pathId(request.params.id, ORDER_NOT_FOUND));
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return orderRecord(db, order);
  });
}
