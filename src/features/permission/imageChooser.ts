// Makes `$method.chooseImage` ask for the purpose first; the app does it once
// at start-up. The purpose rules load with the first pick, not with the app.
import { setImageChooser } from '@/utils/method';

export function installPermissionImageChooser(): void {
  setImageChooser(async (count, options) => {
    const { chooseImage } = await import('./permissionPurpose');
    return chooseImage(count, options);
  });
}
