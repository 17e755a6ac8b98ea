import { connectivity } from '../../platform/connectivity';
import {
  getNetType,
  isConnectedType,
  isMobileData,
  isNetConnect,
  type NetType,
} from '../utils/network/network_utils';
import { registry, Service } from './registry';

export type NetConnectListener = (isConnected: boolean) => void;

/** Follows the platform's connectivity changes and tells the registered views about them. */
export class NetConnectivityService extends Service {
  /** Whether the last notified connection was Wi-Fi or mobile data; false until the first. */
  isConnected: boolean;
  /** Views append their callback here and take it out with `removeListener`. */
  listeners: NetConnectListener[];
  private _subscription: (() => void) | undefined;

  constructor({
    isConnected = false,
    listeners = [],
  }: { isConnected?: boolean; listeners?: NetConnectListener[] } = {}) {
    super();
    this.isConnected = isConnected;
    this.listeners = listeners;
  }

  static get to(): NetConnectivityService {
    return registry.find(NetConnectivityService);
  }

  override onInit(): void {
    super.onInit();
    this._subscription = connectivity.get().subscribe((type) => this._onChange(type));
  }

  override onClose(): void {
    this._subscription?.();
    this._subscription = undefined;
    super.onClose();
  }

  /** Takes out the first entry that is this very callback, if any. */
  removeListener(listener: NetConnectListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  getNetType(): Promise<NetType> {
    return getNetType();
  }

  isNetConnect(): Promise<boolean> {
    return isNetConnect();
  }

  isMobileData(): Promise<boolean> {
    return isMobileData();
  }

  // Every notification is passed on, a repeated state too. Listeners are called from a
  // snapshot, so one that adds or removes listeners does not disturb this round; one that
  // was removed meanwhile is skipped. A failing listener does not keep the others from
  // hearing; its error is raised after all of them.
  private _onChange(type: NetType): void {
    this.isConnected = isConnectedType(type);
    const connected = this.isConnected;
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener(connected);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
