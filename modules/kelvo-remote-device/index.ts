export { KelvoRemoteDevice } from './src/kelvo_remote_device';
export { KelvoRemoteDevicePlatform } from './src/kelvo_remote_device_platform_interface';
export { MethodChannelKelvoRemoteDevice } from './src/kelvo_remote_device_method_channel';
export { MethodChannel, MissingPluginError } from './src/method_channel';
export { CHANNEL_NAME, type KelvoRemoteDeviceNativeModule } from './src/KelvoRemoteDevice.types';
