import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { newPhonePage, screenshot, signIn, waitForRoute } from './harness';
import { liveTab, openLiveTab, roomCard } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const WIDTH = 320;
const HEIGHT = 240;

/** A still camera picture of a QR code, as the raw 4:2:0 frames Chromium's fake camera plays. */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor((HEIGHT - 40) / (modules.size + 8));
  const side = cell * (modules.size + 8);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / cell) - 4;
      const col = Math.floor(x / cell) - 4;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      if (dark) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'tarnovi-qr-')), 'employee-qr.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

const suite = useBrowserSuite({
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo('https://m.tarnovi.example/bind?scene=EMP_BIND_E2001')}`],
});

describe('binding by an employee\'s QR code', () => {
  it('reads the code from the rear camera, asks, binds and shows the store\'s rooms', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await p.context().grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: suite.backEnd.url });
      await signIn(p, SEED_MOBILES.unboundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openLiveTab(p);
      await liveTab(p).locator('[data-test="bind-scan"]').click();
      // The camera is granted already, so no purpose prompt comes first.
      const confirm = p.locator('[data-test="bind-confirm"]:visible');
      await confirm.waitFor({ timeout: 20000 });
      expect(await confirm.locator('[data-test="bind-confirm-row"]').allInnerTexts()).toEqual(['店铺\n城西社区店', '员工\n王磊', '编号\nE2001']);
      await screenshot(p, 'bind-scan-confirm');
      expect(await p.locator('[data-test="web-scanner"]').count()).toBe(0);
      await confirm.locator('[data-test="bind-confirm-ok"]').click();
      await p.getByText('绑定成功').waitFor({ timeout: 10000 });
      await roomCard(p, LIVE_ROOM_IDS.livePseudo).waitFor({ timeout: 15000 });
      expect(await liveTab(p).locator('[data-test="live-bind-card"]').count()).toBe(0);
    } finally {
      await p.context().close();
    }
  });
});
