import jsQR from 'jsqr';
import type { Locator } from '@playwright/test';

/** What the QR code an SVG element draws says, read from its pixels as a scanner would; null for no code. */
export async function readQr(drawing: Locator): Promise<string | null> {
  const pixels = await drawing.evaluate(async (svg: SVGSVGElement) => {
    const side = 400;
    const url = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }));
    try {
      const img = new Image(side, side);
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0, side, side);
      return { data: Array.from(context.getImageData(0, 0, side, side).data), side };
    } finally {
      URL.revokeObjectURL(url);
    }
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.side, pixels.side)?.data ?? null;
}
