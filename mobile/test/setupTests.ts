// Runs before each test file: alerts drawn in-app, and a clean store, alerts and fetch per test.
import { setInAppAlertsOnNative } from '@/platform/alert';

import type * as Reset from './resetTestState';

type ResetModule = typeof Reset;

setInAppAlertsOnNative(true);

beforeEach(() => {
  // Loaded here, after the test file's own jest.mock calls have been registered.
  const { resetTestState } = require('./resetTestState') as ResetModule;
  resetTestState();
});
