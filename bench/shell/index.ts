import { registerRootComponent } from 'expo';

import { Shell } from './shell';

registerRootComponent(Shell);
