import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { shows, tapUntil } from './harness';

/** A picture of a QR code, as a member would show it and the scanner reads it from the album. */
export async function qrPicture(text: string): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'tarnovi-scan-')), 'code.png');
  await QRCode.toFile(file, text, { width: 320, margin: 2 });
  return file;
}

/** From the mine tab's grid, "扫码核销" and the dialog's "去扫码", on to the scanner. */
export async function startVerifyScan(p: Page, mine: Locator): Promise<void> {
  const goScan = p.locator('.van-dialog__confirm:visible', { hasText: '去扫码' });
  await tapUntil(mine.locator('[data-key="YGHX"]'), shows(goScan));
  await tapUntil(goScan, shows(goScan, 'hidden'));
}
