/*
 * Follows an icon from the empty square to the drawn glyph, including a library load that fails
 * and is tried again. The load state lives in variables of the icon module, so each test takes a
 * fresh copy of that module and renders from it; otherwise a library loaded by one test would
 * already be there in the next.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

type IconModule = typeof import('./Icon');

// A fresh copy of the icon module, as at start-up: the icon library not
// loaded yet. It shares this file's React and React Native.
function freshIconModule(): IconModule {
  let module: IconModule | undefined;
  jest.isolateModules(() => {
    // A second copy of React would not know the renderer's current component, and the icon's hooks
    // would fail.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    module = jest.requireActual<IconModule>('./Icon');
  });
  // The mocks outlive the isolated block, so they are taken off again here.
  jest.dontMock('react');
  jest.dontMock('react-native');
  // The isolated callback runs synchronously, so the variable is set by now.
  return module!;
}

function renderIcon({ Icon }: IconModule) {
  return render(<Icon name="checkmark" size={18} color="#15803d" />);
}

// Icons are hidden from screen readers, so the queries look past that.
const ALL = { includeHiddenElements: true };

function expectEmptySquare() {
  expect(screen.queryByText(/./, ALL)).toBeNull();
  expect(screen.getByTestId('icon-loading', ALL)).toHaveStyle({ width: 18, height: 18 });
}

// Clears the failing library mock even when a test stops before its own clean-up.
afterEach(() => {
  jest.dontMock('@expo/vector-icons/Ionicons');
  jest.restoreAllMocks();
});

describe('Icon', () => {
  it('keeps a square of its size empty until the icon library has arrived, then draws the glyph', async () => {
    renderIcon(freshIconModule());
    expectEmptySquare();
    expect(await screen.findByText(/./, ALL)).toHaveStyle({ color: '#15803d', fontSize: 18 });
  });

  it('draws the glyph on the first render once the library is in', async () => {
    const module = freshIconModule();
    await module.loadIcons();
    renderIcon(module);
    expect(screen.getByText(/./, ALL)).toHaveStyle({ color: '#15803d' });
    expect(screen.queryByTestId('icon-loading', ALL)).toBeNull();
  });

  it('is hidden from screen readers, drawn or waiting for its library', async () => {
    renderIcon(freshIconModule());
    // Without ALL the query skips hidden elements, so finding nothing shows that the waiting
    // square is hidden.
    expect(screen.queryByTestId('icon-loading')).toBeNull();
    await screen.findByText(/./, ALL);
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('leaves the square empty when the library fails to load, and the next icon tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.doMock('@expo/vector-icons/Ionicons', () => {
      throw new Error('chunk failed');
    });
    const module = freshIconModule();
    const first = renderIcon(module);
    // This joins the load that the first icon started, so once it resolves to null the failure has
    // been handled and the square can be checked.
    expect(await module.loadIcons()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Could not load the icons:', 'chunk failed');
    expectEmptySquare();
    first.unmount();

    // The same module copy is kept on purpose: the glyph can appear only if that copy has
    // forgotten its failed load.
    jest.dontMock('@expo/vector-icons/Ionicons');
    renderIcon(module);
    expect(await screen.findByText(/./, ALL)).toHaveStyle({ color: '#15803d' });
  });
});
