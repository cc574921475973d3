export * from './device.port';
export * from './preferences.port';
export * from './location.port';
export * from './document-store.port';
export * from './cloud-messaging.port';
export * from './native-http.port';
export * from './downloads.port';
export { BROWSER_DEVICE_ID } from './device.browser';
export { providePlatform } from './provide-platform';
