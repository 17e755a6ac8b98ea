import { netInfoConnectivity } from './netinfo';
import { deviceNetType } from './netinfo_types';

export const connectivityAdapter = netInfoConnectivity(deviceNetType);
