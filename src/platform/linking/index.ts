import { facility } from '../facility';

/**
 * How an address is handed over: `default` lets the system pick (an app registered for the
 * scheme, or the browser); `externalApplication` always leaves the app.
 */
export type LaunchMode = 'default' | 'externalApplication';

/** Hands an address to another application on the device. */
export interface UrlLauncher {
  /** Completes once the address has been handed over, with whether the system took it. */
  launchUrl(url: string, options?: { mode?: LaunchMode }): Promise<boolean>;
}

export const urlLauncher = facility<UrlLauncher>('urlLauncher');
