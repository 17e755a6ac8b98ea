// All the native reporter takes from the SDK. Imported by name, so tree shaking can drop
// the rest of the SDK's exports; the adapter loads this module only when the transport starts.
export { captureException, init } from '@sentry/react-native';
