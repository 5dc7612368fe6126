/*
 * Checks the ABI mapping on its own, then through the channel with a hand-made `userAgentData`.
 */
import { describe, expect, it } from 'vitest';
import { abiOf, webDeviceChannel } from './web';

describe('webDeviceChannel', () => {
  // A name needs both halves: 'arm' with an empty bitness gives null, and so does '64' without an
  // architecture.
  it.each([
    ['arm', '64', 'arm64-v8a'],
    ['arm', '32', 'armeabi-v7a'],
    ['x86', '64', 'x86_64'],
    ['x86', '32', 'x86'],
    ['arm', '', null],
    ['', '64', null],
    [undefined, undefined, null],
  ])('maps %s/%s to %s', (architecture, bitness, abi) => {
    expect(abiOf(architecture, bitness)).toBe(abi);
  });

  it('answers supportedAbis from Client Hints', async () => {
    const channel = webDeviceChannel({
      userAgentData: { getHighEntropyValues: async () => ({ architecture: 'arm', bitness: '64' }) },
    });
    expect(await channel.invokeMethod('supportedAbis')).toEqual(['arm64-v8a']);
  });

  it('answers an empty list where the browser has no Client Hints', async () => {
    // The empty source has no `userAgentData`; that resolves to a list and does not reject.
    expect(await webDeviceChannel({}).invokeMethod('supportedAbis')).toEqual([]);
  });

  it('fails for a method it does not handle', async () => {
    // `invokeMethod` is async, so its error arrives as a rejection, not as a throw.
    await expect(webDeviceChannel({}).invokeMethod('batteryLevel')).rejects.toThrow(/No implementation/);
  });
});
