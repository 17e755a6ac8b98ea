import { installFakes } from '../../platform/testing';
import { PackageUtils } from './package_utils';
import { Completer } from './task';

describe('PackageUtils package information', () => {
  it('fetches once for every getter and every caller, the concurrent ones included', async () => {
    const fakes = installFakes();
    fakes.deviceInfo.package = {
      packageName: 'com.example.app',
      version: '2.3.0',
      buildNumber: '23',
    };
    const gate = new Completer();
    fakes.deviceInfo.hold = gate.promise;
    const all = Promise.all([
      PackageUtils.getVersionName(),
      PackageUtils.getBuildNumber(),
      PackageUtils.getPackageName(),
    ]);
    gate.complete();
    expect(await all).toEqual(['2.3.0', '23', 'com.example.app']);
    fakes.deviceInfo.package = { packageName: 'x', version: '9', buildNumber: '9' };
    expect(await PackageUtils.getBuildNumber()).toBe('23');
    expect(fakes.deviceInfo.calls).toEqual(['packageFacts']);
  });

  it('fails when the platform has no package information, and asks again later', async () => {
    const fakes = installFakes();
    fakes.deviceInfo.failures.packageFacts = new Error('no package');
    await expect(PackageUtils.getVersionName()).rejects.toThrow('no package');
    delete fakes.deviceInfo.failures.packageFacts;
    expect(await PackageUtils.getVersionName()).toBe('1.0.0');
  });
});

describe('PackageUtils.getChannelInfo', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string | undefined, string]>([
    ['nothing', undefined, '777'],
    ['a channel', 'huawei', 'huawei'],
  ])('keeps the answer to %s, printing it on every call', async (_case, answer, channel) => {
    const { remoteDevice } = installFakes();
    remoteDevice.channelInfo = answer;
    expect(await PackageUtils.getChannelInfo()).toBe(channel);
    remoteDevice.channelInfo = 'later';
    expect(await PackageUtils.getChannelInfo()).toBe(channel);
    expect(remoteDevice.methods).toEqual(['getChannelInfo']);
    expect(log.mock.calls).toEqual([
      [`****** channel-->${channel}`],
      [`****** channel-->${channel}`],
    ]);
  });

  it('returns an empty answer without keeping it, so the next call asks again', async () => {
    const { remoteDevice } = installFakes();
    remoteDevice.channelInfo = '';
    expect(await PackageUtils.getChannelInfo()).toBe('');
    expect(log).toHaveBeenLastCalledWith('****** channel-->');
    remoteDevice.channelInfo = undefined;
    expect(await PackageUtils.getChannelInfo()).toBe('777');
    expect(remoteDevice.methods).toEqual(['getChannelInfo', 'getChannelInfo']);
  });

  it('asks the plug-in once for callers that come while it answers', async () => {
    const { remoteDevice } = installFakes();
    const gate = new Completer();
    remoteDevice.hold = gate.promise;
    const both = Promise.all([PackageUtils.getChannelInfo(), PackageUtils.getChannelInfo()]);
    gate.complete();
    expect(await both).toEqual(['777', '777']);
    expect(remoteDevice.methods).toEqual(['getChannelInfo']);
  });

  it('fails with the error answer of the plug-in, printing nothing and keeping nothing', async () => {
    const { remoteDevice } = installFakes();
    remoteDevice.failure = new Error('remote device plug-in not installed');
    await expect(PackageUtils.getChannelInfo()).rejects.toThrow('not installed');
    expect(log).not.toHaveBeenCalled();
    remoteDevice.failure = undefined;
    remoteDevice.channelInfo = 'oppo';
    expect(await PackageUtils.getChannelInfo()).toBe('oppo');
  });
});
