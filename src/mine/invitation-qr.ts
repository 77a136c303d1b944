/**
 * The invitation screen's QR code: the member's own invitation link drawn on the phone,
 * so that whoever scans it lands on the registration page with this member as referrer.
 */
import qrcode from 'qrcode-generator';

/** The quiet zone around the code, in modules, that scanners need to find it. */
const QUIET_MODULES = 4;

/** A QR code as the view draws it: one SVG path of its dark modules, in module units. */
export interface QrDrawing {
  /** Width and height in modules, quiet zone included. */
  size: number;
  /** The dark modules, each a 1×1 square. */
  path: string;
}

/**
 * The link as a QR code, made here so the screen asks no server for it. Level M survives
 * a smudged or partly covered print; the version grows with the link.
 */
export function qrDrawing(link: string): QrDrawing {
  const code = qrcode(0, 'M');
  code.addData(link, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const squares: string[] = [];
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (code.isDark(row, col)) squares.push(`M${col + QUIET_MODULES} ${row + QUIET_MODULES}h1v1h-1z`);
    }
  }
  return { size: count + 2 * QUIET_MODULES, path: squares.join('') };
}
