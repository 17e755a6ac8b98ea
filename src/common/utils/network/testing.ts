// Tests only: the API client against the local provider on a loopback port. Never import
// this from app code (it pulls in the provider, a Node server).
import '../../../../dev/provider/api';
import { startProvider, type RunningProvider } from '../../../../dev/provider/server';
import { installFakes, type Fakes } from '../../../platform/testing';
import { registry } from '../../services/registry';
import { StorageService } from '../../services/storage';
import { ConfigStore } from '../../store/config';
import { HttpUtil } from './http';
import { QueryParamSign } from './query_param_sign';

export interface ApiProvider {
  readonly provider: RunningProvider;
  readonly fakes: Fakes;
  /** Paths and queries the provider received in this test, in order. */
  readonly received: string[];
  /** The provider's scenario(s) for the requests of this test ("" for none). */
  scenario(name: string): void;
}

/**
 * Starts the provider for the file and, before each test, installs fresh fakes that send
 * the app's requests to it, registers the stores and fills the common parameters, as
 * start-up does. Console lines of the signer and the identity helpers are silenced.
 */
export function withApiProvider(): ApiProvider {
  let provider: RunningProvider | undefined;
  let fakes: Fakes | undefined;
  const received: string[] = [];

  beforeAll(async () => {
    provider = await startProvider({ port: 0 });
    provider.server.on('request', (req: { url?: string }) => received.push(req.url ?? ''));
  });
  afterAll(() => provider?.close());

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    received.length = 0;
    fakes = installFakes();
    fakes.http.useProvider(running().origin);
    registry.put(await new StorageService().init());
    registry.put(new ConfigStore());
    await QueryParamSign.addCommonParamsMap();
    HttpUtil.reset();
  });
  afterEach(() => jest.restoreAllMocks());

  const running = (): RunningProvider => {
    if (!provider) throw new Error('the provider is not running yet');
    return provider;
  };
  return {
    get provider() {
      return running();
    },
    get fakes() {
      if (!fakes) throw new Error('fakes are installed before each test');
      return fakes;
    },
    received,
    scenario(name) {
      this.fakes.http.extraHeaders['x-provider-scenario'] = name;
    },
  };
}
