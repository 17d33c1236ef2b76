// The app-update check. It is wired in later; until then it does nothing.

export interface AppUpdateCheckOptions {
  force?: boolean;
}

/** Seam, does nothing yet: asks the back end for a newer version. */
export function checkAppUpdate(options: AppUpdateCheckOptions = {}): Promise<void> {
  void options;
  return Promise.resolve();
}
