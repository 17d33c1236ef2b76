import { describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { uploadCheckinImage } from '@/pages/zembra/useZembraCheckIn';
import { uploadInfraFile } from './files';

// A release build made without a base URL: uploads have no address.
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), APP_ENV: 'prod' }));

describe('an upload without a configured address', () => {
  it('fails with "上传地址未配置" and sends nothing', async () => {
    const double = installPlatformDouble({ storage: { token: 'tk' } });
    double.upload.on('/app-api/infra/file/upload', { statusCode: 200, data: { code: 0, data: 'https://f/1.png' } });
    await expect(uploadInfraFile('tmp://a.png')).resolves.toMatchObject({ ok: false, reason: 'address', message: '上传地址未配置' });
    await expect(uploadCheckinImage('tmp://a.png')).resolves.toEqual({ ok: false, url: '', message: '上传地址未配置' });
    expect(double.upload.requests).toHaveLength(0);
  });
});
