import { registry } from './src/common/services/registry';
import { DeviceUtils } from './src/common/utils/device_utils';
import { HttpUtil } from './src/common/utils/network/http';
import { QueryParamSign } from './src/common/utils/network/query_param_sign';
import { PackageUtils } from './src/common/utils/package_utils';
import { Loading } from './src/common/utils/loading';
import { MyTaskQueue } from './src/common/utils/task';
import { stopToast } from './src/common/widgets/toast';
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
  // Nor a toast or an overlay message of the last test.
  stopToast({ hidden: true });
  Loading.stop({ hidden: true });
});

// Their pending timers would keep the file's process alive once its tests end; what they
// show stays while the test's views are still drawn.
afterEach(() => {
  stopToast();
  Loading.stop();
});
