/*
 * Renders the tab row and the floating bar and checks them through their accessibility roles:
 * which item is shown as current, and where a press goes. Neither block lets a press change the
 * `value` or `active` prop, so what is marked follows from the props given. The bar is drawn
 * through a helper that supplies fixed screen metrics, because its distance from the foot depends
 * on the bottom inset.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FloatingNav } from './FloatingNav';
import { PillTabs } from './PillTabs';

/**
 * Neither key is "unknown", so that row of the table expects both tabs to be unselected rather
 * than a fallback to the first.
 */
const tabs = [
  { key: 'orders', label: 'Orders' },
  { key: 'runs', label: 'Runs' },
];

describe('PillTabs', () => {
  it.each`
    value        | selected
    ${'runs'}    | ${['Runs']}
    ${'unknown'} | ${[]}
  `('value $value selects $selected', ({ value, selected }: { value: string; selected: string[] }) => {
    render(<PillTabs tabs={tabs} value={value} onChange={jest.fn()} />);
    for (const { label } of tabs) {
      const tab = screen.getByRole('tab', { name: label });
      if (selected.includes(label)) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
    }
  });

  it('reports the pressed key, the selected one too, and leaves the selection to the screen', () => {
    const onChange = jest.fn();
    render(<PillTabs tabs={tabs} value="runs" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Runs' }));
    // The whole call list is compared, so order and count matter too. Pressing Runs must report
    // although it is already the value, and since the mock never feeds a new value back, Runs is
    // still selected after Orders was pressed.
    expect(onChange.mock.calls).toEqual([['orders'], ['runs']]);
    expect(screen.getByRole('tab', { name: 'Runs' })).toBeSelected();
  });
});

/** Drawn on a phone whose system navigation buttons take `bottom` at the foot of the screen. */
function renderOnScreen(element: ReactElement, bottom = 0) {
  // Given up front because the provider otherwise holds back its children until the native side
  // has measured the insets.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom } };
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

describe('FloatingNav', () => {
  // Shared by the whole block, so calls add up across tests unless the mocks are cleared; the
  // counts of one and none below rely on no other test here pressing an item.
  const home = jest.fn();
  const account = jest.fn();
  const items = [
    { key: 'Home', icon: 'home-outline', onPress: home },
    { key: 'Account', icon: 'person-outline', onPress: account },
  ] as const;

  it.each`
    active       | current
    ${'Account'} | ${['Account']}
    ${'unknown'} | ${[]}
  `(
    'active $active marks $current as the current item',
    ({ active, current }: { active: string; current: string[] }) => {
      renderOnScreen(<FloatingNav items={items} active={active} />);
      for (const { key } of items) {
        const button = screen.getByRole('button', { name: key });
        expect(button.props['aria-current']).toBe(current.includes(key) ? 'page' : undefined);
        // A navigation item is no tab or option: it is never "selected".
        expect(button).not.toBeSelected();
      }
    },
  );

  it('hands each press to its own item', () => {
    renderOnScreen(<FloatingNav items={items} active="Home" />);
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(account).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
  });

  it.each([
    ['without system buttons', 0, 24],
    ['above three-button navigation', 48, 72],
  ])('floats 24 units above the bottom inset, %s', (_case, inset, bottom) => {
    // The expected bottom is the inset plus 24: 0 gives 24 and 48 gives 72.
    renderOnScreen(<FloatingNav items={items} active="Home" />, inset);
    expect(screen.getByTestId('floating-nav')).toHaveStyle({ position: 'absolute', bottom });
  });
});
