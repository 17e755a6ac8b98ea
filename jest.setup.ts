import { registry } from './src/common/services/registry';
import { installFakes } from './src/platform/testing';

// Every test starts with fresh fakes and an empty registry; a test that needs to drive
// a fake calls installFakes() itself and keeps the result.
beforeEach(() => {
  installFakes();
  registry.reset();
});
