import type { LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './navigator';

/** No deep links on Android and iOS. */
export const appLinking: LinkingOptions<AppParamList> | undefined = undefined;
