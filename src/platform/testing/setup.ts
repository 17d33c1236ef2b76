// Unit tests run against the double, with the app's manifest: every test file
// starts with one installed, so module code that reads storage or the page
// stack works without each test installing it. A test that installs its own
// keeps it; otherwise each test gets a fresh one, so no storage leaks between tests.
import { beforeEach } from 'vitest';
import { APP_MANIFEST } from '@/appManifest';
import { usePlatform } from '../index';
import { installPlatformDouble, setDoubleManifest, type InstalledDouble } from './index';

setDoubleManifest(APP_MANIFEST);
let installed: InstalledDouble = installPlatformDouble();

beforeEach(() => {
  if (usePlatform() === installed.platform) installed = installPlatformDouble();
});
