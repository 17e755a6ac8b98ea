import { appExtra } from '../platform/app_config';
import { settingsFromExtra, type Settings } from './settings_schema';

export type { Settings } from './settings_schema';

/** The build settings, fixed for a build (see app.config.ts). */
export const settings: Settings = settingsFromExtra(appExtra());
