export { default as KelvoAppProcessModule } from './src/KelvoAppProcessModule';
export {
  MODULE_NAME,
  type KelvoAppProcessNativeModule,
  type PackageDescription,
} from './src/KelvoAppProcess.types';
