/*
 * Checks the href helpers and singleParam as plain functions, without a router. Each row pairs a
 * finished result with the object expected from it.
 */
import { routes, singleParam } from './routes';

describe('route helpers', () => {
  // The helpers run while this table is built, so one that throws stops the file from loading
  // instead of failing its own row.
  it.each([
    ['run with a numeric id', routes.run(41), { pathname: '/run', params: { id: '41' } }],
    ['order without a run', routes.order('7'), { pathname: '/order', params: { orderId: '7' } }],
    ['order on a run', routes.order(7, 41), { pathname: '/order', params: { orderId: '7', runId: '41' } }],
    [
      'check-in passes the run on',
      routes.checkin(7, '41'),
      { pathname: '/checkin', params: { orderId: '7', runId: '41' } },
    ],
    ['reset keeps an empty login', routes.forgotPassword(''), { pathname: '/forgot-password', params: { login: '' } }],
    ['coming soon without a title', routes.comingSoon(), { pathname: '/coming-soon', params: {} }],
    [
      'receipt',
      routes.receipt({ orderId: 7, runId: 41, actual: '2 500', at: '2026-12-23T08:15:00.000Z', isDisputed: true }),
      {
        pathname: '/receipt',
        params: { orderId: '7', runId: '41', actual: '2 500', at: '2026-12-23T08:15:00.000Z', disputed: '1' },
      },
    ],
    [
      'receipt of an undisputed single job',
      routes.receipt({ orderId: 7, actual: '40', at: '2026-12-23T08:15:00.000Z', isDisputed: false }),
      { pathname: '/receipt', params: { orderId: '7', actual: '40', at: '2026-12-23T08:15:00.000Z', disputed: '0' } },
    ],
  ])('%s', (_name, href, expected) => {
    // Numbers must arrive as text, 41 as '41'. A missing id leaves no key, while an empty login
    // stays, since only undefined and null are dropped.
    expect(href).toEqual(expected);
  });

  it.each([
    ['text', 'abc', 'abc'],
    ['absent', undefined, undefined],
    ['repeated', ['a', 'b'], undefined],
  ])('a %s parameter reads as %p', (_name, value, expected) => {
    // A repeated parameter reads as undefined, not as its first value.
    expect(singleParam(value)).toBe(expected);
  });
});
