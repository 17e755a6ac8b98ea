import { registry } from './src/common/services/registry';
import { DeviceUtils } from './src/common/utils/device_utils';
import { HttpUtil } from './src/common/utils/network/http';
import { QueryParamSign } from './src/common/utils/network/query_param_sign';
import { PackageUtils } from './src/common/utils/package_utils';
import { MyTaskQueue } from './src/common/utils/task';
import { installFakes } from './src/platform/testing';

// Every test starts with fresh fakes and an empty registry; a test that needs to drive
// a fake calls installFakes() itself and keeps the result.
beforeEach(() => {
  installFakes();
  registry.reset();
  // Nor do cached identity values or common request parameters survive a test.
  DeviceUtils.reset();
  PackageUtils.reset();
  QueryParamSign.reset();
  // Nor the API client with its cookies.
  HttpUtil.reset();
  // A task left pending by one test must not hold the queue for the next.
  MyTaskQueue.reset();
});
