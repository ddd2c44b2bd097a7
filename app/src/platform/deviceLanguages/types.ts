/** The languages the device's user reads, most preferred first, as BCP 47 tags. */
export interface DeviceLanguages {
  /** Never rejects: a device that cannot tell answers an empty list. */
  preferred(): Promise<readonly string[]>;
}
