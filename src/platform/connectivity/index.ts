import { facility } from '../facility';

/** The connection types the app tells apart; only wifi and mobile count as connected. */
export type NetType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's connection type and its change notifications. */
export interface Connectivity {
  /** Asks the platform for the current connection type. */
  currentType(): Promise<NetType>;
  /**
   * Calls `listener` with the connection type on every change the platform reports (and
   * soon after subscribing, with the current one). Returns the cancel function.
   */
  subscribe(listener: (type: NetType) => void): () => void;
}

export const connectivity = facility<Connectivity>('connectivity');
