import { type DeviceChannel, MissingPluginError } from './types';

/** What Chromium tells of the processor through User-Agent Client Hints. */
interface UaData {
  getHighEntropyValues(hints: string[]): Promise<{ architecture?: string; bitness?: string }>;
}

export interface DeviceSource {
  readonly userAgentData?: UaData;
}

/** Android's ABI name for an architecture and bitness as Client Hints report them. */
export function abiOf(architecture: string | undefined, bitness: string | undefined): string | null {
  if (architecture === 'arm') return bitness === '64' ? 'arm64-v8a' : bitness === '32' ? 'armeabi-v7a' : null;
  if (architecture === 'x86') return bitness === '64' ? 'x86_64' : bitness === '32' ? 'x86' : null;
  return null;
}

async function supportedAbis(source: DeviceSource): Promise<string[]> {
  const ua = source.userAgentData;
  if (!ua || typeof ua.getHighEntropyValues !== 'function') return [];
  const { architecture, bitness } = await ua.getHighEntropyValues(['architecture', 'bitness']);
  const abi = abiOf(architecture, bitness);
  return abi ? [abi] : [];
}

/**
 * The browser's side of the channel. "supportedAbis" answers from Client Hints where the browser offers them,
 * otherwise with an empty list; a browser tells only the one architecture it runs on.
 */
export function webDeviceChannel(
  source: DeviceSource = (globalThis.navigator as DeviceSource | undefined) ?? {},
): DeviceChannel {
  return {
    name: 'brivasto/device',
    async invokeMethod(method) {
      if (method === 'supportedAbis') return supportedAbis(source);
      throw new MissingPluginError(`No implementation found for method ${method} on channel brivasto/device`);
    },
  };
}
