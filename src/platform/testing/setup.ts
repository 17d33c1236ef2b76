// Unit tests run against the double: every test file starts with one
// installed, so module code that reads storage or the page stack works
// without each test installing it. A test that installs its own keeps it;
// otherwise each test gets a fresh one, so no storage leaks between tests.
import { beforeEach } from 'vitest';
import { usePlatform } from '../index';
import { installPlatformDouble, type InstalledDouble } from './index';

let installed: InstalledDouble = installPlatformDouble();

beforeEach(() => {
  if (usePlatform() === installed.platform) installed = installPlatformDouble();
});
