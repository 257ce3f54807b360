// Native modules the app's tests never reach for real, mocked once for all.
process.env.EXPO_PUBLIC_BACKEND_URL = 'https://api.test';

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: React.Ref<unknown>) {
    // One handle per web view, also shown as a prop, so a test can read every script injected into it.
    const [handle] = React.useState(() => ({ injectJavaScript: jest.fn(), reload: jest.fn() }));
    React.useImperativeHandle(ref, () => handle, [handle]);
    const viewProps: Record<string, unknown> = { testID: 'webview', ...props };
    if (viewProps.testID === undefined) viewProps.testID = 'webview';
    viewProps.injectJavaScript = handle.injectJavaScript;
    return React.createElement(View, viewProps);
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The library's own mock ignores snapToIndex and never reports a change.
  // This sheet is a view that keeps its snap point: snapToIndex moves it and
  // reports the move through onChange, as the real sheet does, and a test
  // drags it with fireEvent(sheet, 'drag', index). The view shows where it
  // rests as snapIndex, beside the props it was given (snap points, colours).
  const BottomSheet = React.forwardRef(function BottomSheet(
    props: { index?: number; onChange?: (index: number) => void; children?: React.ReactNode },
    ref: React.Ref<unknown>,
  ) {
    const { index = 0, onChange, children, ...look } = props;
    const [snapIndex, setSnapIndex] = React.useState(index);
    const moveTo = (next: number) => {
      setSnapIndex(next);
      onChange?.(next);
    };
    React.useImperativeHandle(ref, () => ({ snapToIndex: moveTo }));
    const viewProps: Record<string, unknown> = { ...look, testID: 'bottom-sheet', snapIndex, onDrag: moveTo };
    return React.createElement(View, viewProps, children);
  });
  return { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock'), default: BottomSheet };
});

// Icon fonts count as loaded, so icons draw their glyph on the first render
// instead of loading the font after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// The icon library is in before each test file starts, as its font is, so
// icons draw their glyph on the first render (src/ui/Icon.test.tsx covers the
// moment before it has arrived).
beforeAll(async () => {
  const { loadIcons } = jest.requireActual<typeof import('./src/ui/Icon')>('./src/ui/Icon');
  await loadIcons();
});

// The launch splash: the gate's tests check when it is hidden.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// Notifications: a phone whose driver declines them and has tapped none, so
// screen tests never register for push. The push tests bring their own.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getExpoPushTokenAsync: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
