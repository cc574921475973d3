export * from './device.port';
export * from './preferences.port';
export * from './location.port';
export { BROWSER_DEVICE_ID } from './device.browser';
export { providePlatform } from './provide-platform';
