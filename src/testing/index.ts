export * from './fake-device';
export * from './fake-preferences';
export * from './fake-location';
export * from './fake-document-store';
export * from './fake-cloud-messaging';
export * from './fake-native-http';
export * from './fake-downloads';
export * from './fake-system-browser';
