import { netInfoConnectivity } from './netinfo';
import { browserNetType } from './netinfo_types';

export const connectivityAdapter = netInfoConnectivity(browserNetType);
