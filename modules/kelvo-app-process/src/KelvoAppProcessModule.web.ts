import type { KelvoAppProcessNativeModule } from './KelvoAppProcess.types';

// The browser's app is the page: its end is drawn by the page itself
// (src/platform/app_process/browser_process.ts), there is no process to end.
const none: KelvoAppProcessNativeModule | null = null;

export default none;
