/*
 * Checks the QR code by what a scanner reads from it: the link is drawn as a path, the path is
 * turned into pixels, and jsQR has to give back the same link. `pixels` recognises only the exact
 * square that `qrDrawing` writes, so the two must change together.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrDrawing, type QrDrawing } from './invitation-qr';

const PX = 4;

/** The drawing as black squares on white, the way a screen shows it, for a scanner to read. */
function pixels({ size, path }: QrDrawing): Uint8ClampedArray {
  const width = size * PX;
  const rgba = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < PX; dy += 1) {
      for (let dx = 0; dx < PX; dx += 1) {
        // Four bytes per pixel: module (4, 5) starts at pixel column 16, row 20, so at byte (20 *
        // width + 16) * 4.
        const at = ((Number(y) * PX + dy) * width + Number(x) * PX + dx) * 4;
        // Blackens red, green and blue; the alpha byte stays 255.
        rgba.fill(0, at, at + 3);
      }
    }
  }
  return rgba;
}

describe('the invitation QR code', () => {
  it.each([
    ['a short id', 'http://127.0.0.1:8081/m/index.php?mod=user&act=register&rec=7'],
    ['a long address and id', `https://api.example.com/base/path/m/index.php?mod=user&act=register&rec=${'9'.repeat(12)}`],
    ['no id', 'http://127.0.0.1:8081/m/index.php?mod=user&act=register&rec='],
  ])('reads back as the link, for %s', (_case, link) => {
    const drawing = qrDrawing(link);
    expect(drawing.path).not.toMatch(/M[0-3] |M\d+ [0-3]h/); // the quiet zone stays white
    expect(jsQR(pixels(drawing), drawing.size * PX, drawing.size * PX)?.data).toBe(link);
  });
});
