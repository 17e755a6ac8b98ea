import type { OS, PlatformOS } from './index';

export class FakePlatformOS implements PlatformOS {
  constructor(
    public os: OS = 'android',
    public isDevelopment = true,
  ) {}
}
