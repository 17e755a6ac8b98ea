import { installPlatform } from './src/platform/install';
import { main } from './src/main';

installPlatform();
main();
