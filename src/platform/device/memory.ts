import { type DeviceChannel, MissingPluginError } from './types';

/** A test fake: answers each method from `answers`, or fails as a missing handler. */
export function fakeDeviceChannel(answers: Record<string, () => unknown> = {}): DeviceChannel {
  return {
    name: 'brivasto/device',
    async invokeMethod(method) {
      const answer = answers[method];
      if (!answer) throw new MissingPluginError(`No implementation found for method ${method}`);
      return answer();
    },
  };
}
