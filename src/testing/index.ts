export * from './fake-device';
export * from './fake-preferences';
export * from './fake-location';
