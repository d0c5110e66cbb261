import { setSettingsForTests } from './src/app/config';
import { testSettings } from './src/app/testing/settings';
import { installPlatform } from './src/platform';
import { createFakePlatform } from './src/platform/fakes';

// Every test starts with known settings and a fresh set of recording fakes.
beforeEach(() => {
  setSettingsForTests(testSettings);
  installPlatform(createFakePlatform());
});
