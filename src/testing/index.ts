export * from './fake-device';
export * from './fake-preferences';
