// Camera-like JPEG fixtures for the photo tests: a picture drawn by the browser, then given the EXIF block a
// phone writes (an orientation tag and a GPS position), and a reader of what a JPEG carries.
import type { Page } from '@playwright/test';

/**
 * A 64 × 32 JPEG drawn by the page: red left half, blue right half. Stored sideways: with orientation 6
 * (turn 90° clockwise to show it) it is upright as 32 × 64 with red on top.
 */
export async function drawnJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 32);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 32, 32);
    context.fillStyle = '#0000ff';
    context.fillRect(32, 0, 32, 32);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** An IFD entry, little endian: tag, type, count and a 4-byte value (or offset). */
function entry(tag: number, type: number, count: number, value: Buffer): Buffer {
  const b = Buffer.alloc(12);
  b.writeUInt16LE(tag, 0);
  b.writeUInt16LE(type, 2);
  b.writeUInt32LE(count, 4);
  value.copy(b, 8);
  return b;
}

const u16 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt16LE(n, 0);
  return b;
};
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n, 0);
  return b;
};

/** The JPEG with an APP1 EXIF segment after its start: orientation 6 and a GPS block (south, version 2.3). */
export function withCameraExif(jpeg: Buffer): Buffer {
  const ifd0At = 8;
  const gpsAt = ifd0At + 2 + 2 * 12 + 4;
  const ifd0 = Buffer.concat([
    Buffer.from([2, 0]),
    entry(0x0112, 3, 1, u16(6)),
    entry(0x8825, 4, 1, u32(gpsAt)),
    u32(0),
  ]);
  const gps = Buffer.concat([
    Buffer.from([2, 0]),
    entry(0x0000, 1, 4, Buffer.from([2, 3, 0, 0])),
    entry(0x0001, 2, 2, Buffer.from('S\0\0\0', 'latin1')),
    u32(0),
  ]);
  const tiff = Buffer.concat([Buffer.from('II*\0', 'latin1'), u32(ifd0At), ifd0, gps]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** What a JPEG carries: its marker segments up to the image data, an EXIF block, GPS and its pixel size. */
export function jpegInfo(jpeg: Buffer): { exif: boolean; gps: boolean; width: number; height: number } {
  let exif = false;
  let width = 0;
  let height = 0;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xe1 && jpeg.subarray(at + 4, at + 10).toString('latin1') === 'Exif\0\0') exif = true;
    if (marker >= 0xc0 && marker <= 0xc3) {
      height = jpeg.readUInt16BE(at + 5);
      width = jpeg.readUInt16BE(at + 7);
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  // A GPS block is found by its IFD pointer tag anywhere in the file, whichever segment holds it.
  const gps = jpeg.includes(Buffer.from([0x25, 0x88, 0x04, 0x00]));
  return { exif, gps, width, height };
}
