// Library mocks for modules that throw at import under jest, and a fresh in-memory platform per test.
import { setPlatform } from '../src/platform/platform';
import { createInMemoryPlatform } from '../src/platform/in_memory_platform';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => {
  setPlatform(createInMemoryPlatform());
});
