import { browserStorage } from '../web_storage';
import { netInfoConnectivity } from './netinfo';
import { posedNetType, rememberNetFlag } from './netinfo_types';

rememberNetFlag(window.location.search, browserStorage('sessionStorage'));

export const connectivityAdapter = netInfoConnectivity((state) =>
  posedNetType(state, browserStorage('sessionStorage')),
);
