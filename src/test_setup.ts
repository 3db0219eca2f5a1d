import { beforeEach } from 'vitest';
import { installFakePlatform } from './app_install_fake';

// Every test starts from fresh fakes: no file, key or secret leaks between tests.
beforeEach(() => {
  installFakePlatform();
});
