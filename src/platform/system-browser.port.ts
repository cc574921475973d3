/** Opens an outside address in the phone's own browser, outside the app. */
export abstract class SystemBrowserPort {
  abstract open(url: string): Promise<void>;
}
