import { fireEvent, render, screen } from '@testing-library/react-native';

import { FloatingNav } from './FloatingNav';
import { PillTabs } from './PillTabs';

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
    expect(onChange.mock.calls).toEqual([['orders'], ['runs']]);
    expect(screen.getByRole('tab', { name: 'Runs' })).toBeSelected();
  });
});

describe('FloatingNav', () => {
  const home = jest.fn();
  const account = jest.fn();
  const items = [
    { key: 'Home', icon: 'home-outline', onPress: home },
    { key: 'Account', icon: 'person-outline', onPress: account },
  ] as const;

  it.each`
    active       | selected
    ${'Account'} | ${['Account']}
    ${'unknown'} | ${[]}
  `('active $active selects $selected', ({ active, selected }: { active: string; selected: string[] }) => {
    render(<FloatingNav items={items} active={active} />);
    for (const { key } of items) {
      const button = screen.getByRole('button', { name: key });
      if (selected.includes(key)) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
    }
  });

  it('hands each press to its own item', () => {
    render(<FloatingNav items={items} active="Home" />);
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(account).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
  });
});
