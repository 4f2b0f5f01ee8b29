/** Process-wide facts that change at most once, at the ready point. */
export interface Runtime {
  /** "Web" until a release build learns the device's platform name at the ready point. */
  platform: string;
}
