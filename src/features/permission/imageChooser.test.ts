/*
 * Checks with a platform double that installing the chooser puts the source sheet in front of the
 * picker, and that a pick reaches the picker directly without it. The chooser is set on a shared
 * module and outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { chooseImage, setImageChooser } from '@/utils/method';
import { installPermissionImageChooser } from './imageChooser';

afterEach(() => setImageChooser(null));

describe('installPermissionImageChooser', () => {
  it('makes a pick go through the source sheet first, so a dismissed sheet opens no picker', async () => {
    const double = installPlatformDouble();
    installPermissionImageChooser();
    double.answerActionSheets('cancel');
    await expect(chooseImage(1)).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' });
    expect(double.calls.filter((c) => c.call === 'device.chooseImage')).toEqual([]);
  });

  it('without it a pick goes straight to the picker', async () => {
    const double = installPlatformDouble();
    // Only the call to the picker counts here, so a failed pick is swallowed.
    await chooseImage(1).catch(() => undefined);
    expect(double.calls.filter((c) => c.call === 'device.chooseImage')).toHaveLength(1);
  });
});
