/**
 * What the API client takes from the device registry, which stands above it: the cloud
 * configuration (for the request time-out) and the crash reports. The registry provides it
 * (`provideRegistry`), so that this floor imports nothing of the floors above.
 */
export abstract class RegistryPort {
  /** The configuration document `id`, or nothing when it cannot be had. */
  abstract getAppConfig(id: string): Promise<Record<string, unknown> | undefined>;
  /** Reports a non-fatal error. */
  abstract errorlog(message: string, error?: unknown): void;
}
