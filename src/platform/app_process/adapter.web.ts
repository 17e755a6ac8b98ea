import { BrowserAppProcess } from './browser_process';
import type { AppProcess } from './index';

export const appProcessAdapter: AppProcess = new BrowserAppProcess(window);
