// What the provider offers: its own module, so that the package it serves can say its build.

import { buildNumber, version } from '../../../src/config/version.json';

/** The release the server offers to clients older than it: the build the checkout makes. */
export const CURRENT_RELEASE = { version, versionCode: buildNumber } as const;
export const NEWER_RELEASE = {
  version: '1.1.0',
  content: '1. 云手机画面更清晰，操作更流畅\n2. 新增一键登录\n3. 修复已知问题',
  appStoreId: '1600000000',
} as const;
