// Runs before each test file: alerts drawn in-app, and a clean store, alerts and fetch per test.
import { setInAppAlertsOnNative } from '@/platform/alert';

setInAppAlertsOnNative(true);

beforeEach(() => {
  // Loaded here, after the test file's own jest.mock calls have been registered.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { resetTestState } = require('./resetTestState') as typeof import('./resetTestState');
  resetTestState();
});
