import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

// Chromium's fake camera plays a raw 4:2:0 video file: these write one still
// picture as such a file, from a QR text or from the pixels a page shows.

export const CAMERA_WIDTH = 320;
export const CAMERA_HEIGHT = 240;

/** Chromium's switches that make a camera of the file and answer its prompt. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** A still frame of grey levels (one byte a pixel, CAMERA_WIDTH × CAMERA_HEIGHT) as a camera file. */
export function cameraFile(luma: Buffer, name: string): string {
  const chroma = Buffer.alloc((CAMERA_WIDTH / 2) * (CAMERA_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'tarnovi-camera-')), `${name}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${CAMERA_WIDTH} H${CAMERA_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

/** The camera pointed at a QR code of the text. */
export function qrCameraFile(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor((CAMERA_HEIGHT - 40) / (modules.size + 8));
  const side = cell * (modules.size + 8);
  const left = Math.floor((CAMERA_WIDTH - side) / 2);
  const top = Math.floor((CAMERA_HEIGHT - side) / 2);
  const luma = Buffer.alloc(CAMERA_WIDTH * CAMERA_HEIGHT, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / cell) - 4;
      const col = Math.floor(x / cell) - 4;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      if (dark) luma[(top + y) * CAMERA_WIDTH + left + x] = 16;
    }
  }
  return cameraFile(luma, name);
}
