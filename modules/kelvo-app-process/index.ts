export { default as KelvoAppProcessModule } from './src/KelvoAppProcessModule';
export { MODULE_NAME, type KelvoAppProcessNativeModule } from './src/KelvoAppProcess.types';
