/*
 * Builds client settings from JSON text and checks the photo limit and the two per-platform maps
 * that come out. The text is used twice, decoded for its values and kept as source, because
 * decoding turns 5, 5.0 and 5e0 into the same number and only the spelling separates them.
 */
import { describe, expect, it } from 'vitest';
import { jsonMemberSource } from '../../lib';
import { ClientConfig } from './client_config';

const fromText = (text: string) => {
  const data = (JSON.parse(text) as { data: Record<string, unknown> }).data;
  // The source handed on is that of "data" alone, so a limit outside it has no say: in the row
  // with "meta" the 9.0 is passed over and the 4 inside data counts.
  return ClientConfig.fromJson(data, jsonMemberSource(text, ['data']));
};

describe('ClientConfig.fromJson', () => {
  it.each([
    ['{"data":{"healthPhotoLimit":5}}', 5],
    ['{"data":{"healthPhotoLimit":5.0}}', 3],
    ['{"data":{"healthPhotoLimit":5e0}}', 3],
    ['{"data":{"healthPhotoLimit":"5"}}', 3],
    ['{"data":{"healthPhotoLimit":null}}', 3],
    ['{"data":{}}', 3],
    ['{"data":{"healthPhotoLimit":0}}', 0],
    ['{"data":{"healthPhotoLimit":-2}}', -2],
    ['{"data":{"healthPhotoLimit":2.5}}', 3],
    ['{"data":{"healthPhotoLimit":1e400}}', 3],
    // The last of two duplicate keys counts, as JSON.parse takes it.
    ['{"data":{"healthPhotoLimit":5.0,"healthPhotoLimit":6}}', 6],
    ['{"data":{"healthPhotoLimit":6,"healthPhotoLimit":5.0}}', 3],
    ['{"meta":{"healthPhotoLimit":9.0},"data":{"x":[1,{"healthPhotoLimit":1.0}],"healthPhotoLimit":4}}', 4],
    [' { "data" : { "note" : "a \\" } \\\\", "healthPhotoLimit" : 7 } } ', 7],
  ])('%s gives the limit %d', (text, limit) => {
    expect(fromText(text).healthPhotoLimit).toBe(limit);
  });

  it('takes the decoded value when no source text is known', () => {
    // Without a source the spelling test is skipped and a safe integer is enough.
    expect(ClientConfig.fromJson({ healthPhotoLimit: 5 }).healthPhotoLimit).toBe(5);
  });

  it('turns map entries into text and anything but an object into an empty map', () => {
    const config = ClientConfig.fromJson({
      minimumClientVersion: { mobile: '1.4.0', web: 2, old: null, flag: true },
      updateUrl: ['https://x'],
    });
    // Scalars go through String, so 2 becomes '2' and null becomes the text 'null'.
    expect(config.minimumClientVersion).toEqual({ mobile: '1.4.0', web: '2', old: 'null', flag: 'true' });
    expect(config.updateUrl).toEqual({});
    expect(
      ClientConfig.fromJson({ minimumClientVersion: 'x', updateUrl: null }).minimumClientVersion,
    ).toEqual({});
  });
});
