// Library mocks for modules that throw at import under jest, and a fresh in-memory platform per test.
import { setPlatform } from '../src/platform/platform';
import { createInMemoryPlatform } from '../src/platform/in_memory_platform';
import { AppearanceService } from '../src/services/appearance_service';
import { resetBuildSettings } from '../src/utils/config_service';
import { NotificationService } from '../src/services/notification_service';
import { resetAppQueryCacheForTesting } from '../src/services/query_cache';
import { chatChoices } from '../src/services/chat_choices';
import { userRecords } from '../src/services/user_records';

// The keyboard library's own stand-in: the keyboard stays hidden unless a test says otherwise. It
// stands in for the root and for each module that an import of the root is rewritten to.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
const keyboardImports: {
  name: string;
  mappings: Record<string, { path: string; name: string }>;
} = jest.requireActual('../keyboard_controller_imports');
for (const [exported, { path, name }] of Object.entries(keyboardImports.mappings)) {
  jest.doMock(`${keyboardImports.name}/${path}`, () => {
    const standIn = jest.requireActual('react-native-keyboard-controller/jest');
    return name === 'default' ? { __esModule: true, default: standIn[exported] } : standIn;
  });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => {
  setPlatform(createInMemoryPlatform());
});

// Build settings overridden by a test must not leak into the next one.
beforeEach(() => resetBuildSettings());

// The notification service is one per process; each test starts from its initial switches.
beforeEach(() => NotificationService.resetInstanceForTesting());
beforeEach(() => AppearanceService.resetInstanceForTesting());
// The chat choices follow the signed-in user across tests unless forgotten.
beforeEach(() => chatChoices.forget());
// One query cache per test, its refetches following that test's device.
beforeEach(() => resetAppQueryCacheForTesting());
// Who signed out in an earlier test is no one on this test's device.
beforeEach(() => userRecords.resetForTesting());

// The web view draws a plain View; its imperative methods do nothing.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle, useMemo } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The view's commands are spies, handed to the test as the host's `commands` prop.
  const WebView = forwardRef(function WebView(props: object, ref) {
    const commands = useMemo(
      () => ({
        reload: jest.fn(),
        injectJavaScript: jest.fn(),
        stopLoading: jest.fn(),
        clearCache: jest.fn(),
        goBack: jest.fn(),
      }),
      [],
    );
    useImperativeHandle(ref, () => commands);
    return createElement(View, { ...props, commands } as object);
  });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    setFromResponse: jest.fn(async () => true),
    get: jest.fn(async () => ({})),
    clearAll: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  },
}));
