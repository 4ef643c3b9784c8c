export interface DeviceInfo {
  /**
   * The identifier the platform gives this installation (the Android ID on Android, the
   * vendor id on iOS, a random UUID made once on the web). Never rejects; "" when none.
   */
  getDeviceId(): Promise<string>;
  /** The device's model name, or "" when unknown. */
  modelName(): string;
  /** The operating system's version, or "" when unknown. */
  osVersion(): string;
}
