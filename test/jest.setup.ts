// Library mocks for modules that throw at import under jest, and a fresh in-memory platform per test.
import { setPlatform } from '../src/platform/platform';
import { createInMemoryPlatform } from '../src/platform/in_memory_platform';
import { resetBuildSettings } from '../src/services/config_service';
import { NotificationService } from '../src/services/notification_service';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => {
  setPlatform(createInMemoryPlatform());
});

// Build settings overridden by a test must not leak into the next one.
beforeEach(() => resetBuildSettings());

// The notification service is one per process; each test starts from its initial switches.
beforeEach(() => NotificationService.resetInstanceForTesting());
