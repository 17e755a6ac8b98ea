import type { NetType } from '../../platform/connectivity';
import { installFakes } from '../../platform/testing';
import { NetConnectivityService, type NetConnectListener } from './network';
import { registry } from './registry';

function start() {
  const fakes = installFakes();
  const service = registry.put(new NetConnectivityService());
  const heard: boolean[] = [];
  service.listeners.push((connected) => heard.push(connected));
  return { connectivity: fakes.connectivity, service, heard };
}

describe('NetConnectivityService', () => {
  it('is offline with no listeners until the first notification', () => {
    const service = registry.put(new NetConnectivityService());
    expect(NetConnectivityService.to).toBe(service);
    expect(service.isConnected).toBe(false);
    expect(service.listeners).toEqual([]);
  });

  it.each<[NetType, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ])(
    'a %s notification means connected %s, to the flag, the listeners and the queries',
    async (type, connected) => {
      const { connectivity, service, heard } = start();
      connectivity.emit(type);
      expect(service.isConnected).toBe(connected);
      expect(heard).toEqual([connected]);
      expect(await service.getNetType()).toBe(type);
      expect(await service.isNetConnect()).toBe(connected);
      expect(await service.isMobileData()).toBe(type === 'mobile');
    },
  );

  it('passes on every notification, a repeated one and a change back too', () => {
    const { connectivity, heard } = start();
    connectivity.emit('wifi');
    connectivity.emit('wifi');
    connectivity.emit('ethernet');
    connectivity.emit('mobile');
    expect(heard).toEqual([true, true, false, true]);
  });

  it('notifies the listeners of the moment even when one of them changes the list', () => {
    const { connectivity, service, heard } = start();
    const calls: string[] = [];
    const late: NetConnectListener = () => calls.push('late');
    const removed: NetConnectListener = () => calls.push('removed');
    const selfRemoving: NetConnectListener = () => {
      calls.push('self');
      service.removeListener(selfRemoving);
      service.removeListener(removed);
      service.listeners.push(late);
    };
    const last: NetConnectListener = () => calls.push('last');
    service.listeners.push(selfRemoving, removed, last);

    connectivity.emit('wifi');
    expect(calls).toEqual(['self', 'last']);
    expect(heard).toEqual([true]);

    connectivity.emit('none');
    expect(calls).toEqual(['self', 'last', 'last', 'late']);
  });

  it('lets every listener hear even when one fails, then raises the failure', () => {
    const { connectivity, service, heard } = start();
    const boom = new Error('listener failed');
    service.listeners.unshift(() => {
      throw boom;
    });
    expect(() => connectivity.emit('wifi')).toThrow(boom);
    expect(heard).toEqual([true]);
  });

  it('removeListener takes out the first entry of that very callback only', () => {
    const { service } = start();
    const listener: NetConnectListener = () => {};
    const lookalike: NetConnectListener = () => {};
    const before = [...service.listeners];
    service.removeListener(listener);
    expect(service.listeners).toEqual(before);

    service.listeners.push(listener, lookalike, listener);
    service.removeListener(listener);
    expect(service.listeners).toEqual([...before, lookalike, listener]);
  });

  it('onClose cancels the subscription', () => {
    const { connectivity, service, heard } = start();
    expect(connectivity.subscriberCount).toBe(1);
    registry.delete(NetConnectivityService);
    expect(connectivity.subscriberCount).toBe(0);
    connectivity.emit('wifi');
    expect(service.isConnected).toBe(false);
    expect(heard).toEqual([]);
  });

  it('fails its queries when the platform query fails', async () => {
    const { connectivity, service } = start();
    connectivity.failQuery = new Error('no answer');
    await expect(service.getNetType()).rejects.toThrow('no answer');
    await expect(service.isNetConnect()).rejects.toThrow('no answer');
    await expect(service.isMobileData()).rejects.toThrow('no answer');
  });
});
