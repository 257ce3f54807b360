/*
 * Opens routes with awkward texts and checks that each parameter is read back unchanged. The login
 * and title go to the real route files, while the run, order and receipt routes are small
 * components that print what useRouteParam returns as JSON. Most tests push an href built by the
 * helpers in routes.ts; the last one starts from a written address, where decoding has to happen
 * exactly once.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ComingSoonRoute from './app/(app)/coming-soon';
import ForgotPasswordRoute from './app/forgot-password';
import { routes, useRouteParam } from './routes';

/** Shows the parameters as the route files read them. */
function Shown({ values }: { values: (string | undefined)[] }) {
  // An absent parameter is printed as null, so it keeps its place in the list.
  return <Text testID="params">{JSON.stringify(values.map((value) => value ?? null))}</Text>;
}

function RunParams() {
  return <Shown values={[useRouteParam('id')]} />;
}

function OrderParams() {
  return <Shown values={[useRouteParam('orderId'), useRouteParam('runId')]} />;
}

function ReceiptParams() {
  // The expected list in the receipt test follows this order.
  const values = [
    useRouteParam('orderId'),
    useRouteParam('runId'),
    useRouteParam('actual'),
    useRouteParam('at'),
    useRouteParam('disputed'),
  ];
  return <Shown values={values} />;
}

/**
 * The keys are the paths the router matches, so they must equal the pathnames in routes.ts without
 * the slash.
 */
const ROUTE_FILES = {
  index: () => <Text>Start</Text>,
  'forgot-password': ForgotPasswordRoute,
  'coming-soon': ComingSoonRoute,
  run: RunParams,
  order: OrderParams,
  receipt: ReceiptParams,
};

// Texts a login, an id or a title may hold that mean something in an address.
const TEXTS = [
  'x%41y',
  '100%',
  '%%41',
  '%2E%2E',
  'a+b',
  'a&b=c',
  '#7',
  'a/b',
  'why?',
  'two  words ',
  'Café ✓ 🚚',
  '..',
  '[0]',
];

/**
 * Starts on index and then pushes, so the parameters travel as an object and not in the initial
 * address.
 */
function openAt(href: Parameters<typeof router.push>[0]) {
  renderRouter(ROUTE_FILES, { initialUrl: '/' });
  act(() => router.push(href));
}

function shownParams(): unknown {
  return JSON.parse(String(screen.getByTestId('params').props.children));
}

describe('route parameters arrive exactly as given', () => {
  it.each(TEXTS)('the reset screen starts with the login %j', (login) => {
    openAt(routes.forgotPassword(login));
    expect(screen.getByLabelText('Phone or email').props.value).toBe(login);
  });

  it.each(TEXTS)('the coming-soon screen is titled %j', (title) => {
    openAt(routes.comingSoon(title));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it.each(TEXTS)('ids %j reach the run and order screens', (id) => {
    openAt(routes.run(id));
    expect(shownParams()).toEqual([id]);
    // The suffix makes the two ids differ, so swapped parameters would show: '#7' must give '#7'
    // and '#7-run'.
    act(() => router.push(routes.order(id, `${id}-run`)));
    expect(shownParams()).toEqual([id, `${id}-run`]);
  });

  it('every receipt parameter at once', () => {
    openAt(
      routes.receipt({
        orderId: '7&x',
        runId: '%41',
        actual: '2 500+',
        at: '2026-12-23T08:15:00+02:00',
        isDisputed: true,
      }),
    );
    expect(shownParams()).toEqual(['7&x', '%41', '2 500+', '2026-12-23T08:15:00+02:00', '1']);
  });

  it('an address typed or linked is decoded once', () => {
    // Decoded once, %25 becomes a percent sign and leaves x%41y; a second pass would give xAy. In
    // a query %2B is a plus and a bare plus is a space, hence 'a+b c'.
    renderRouter(ROUTE_FILES, { initialUrl: '/order?orderId=x%2541y&runId=a%2Bb+c' });
    expect(shownParams()).toEqual(['x%41y', 'a+b c']);
  });
});
