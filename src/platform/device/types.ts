/** The app's own platform channel "brivasto/device": named methods, answers in the standard codec's shapes. */
export interface DeviceChannel {
  readonly name: 'brivasto/device';
  /** Fails with `MissingPluginError` for a method the platform side does not handle. */
  invokeMethod(method: string): Promise<unknown>;
}

export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
}
