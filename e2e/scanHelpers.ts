import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** A picture of a QR code, as a member would show it and the scanner reads it from the album. */
export async function qrPicture(text: string): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'tarnovi-scan-')), 'code.png');
  await QRCode.toFile(file, text, { width: 320, margin: 2 });
  return file;
}
