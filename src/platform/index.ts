export * from './device.port';
export * from './preferences.port';
export { BROWSER_DEVICE_ID } from './device.browser';
export { providePlatform } from './provide-platform';
