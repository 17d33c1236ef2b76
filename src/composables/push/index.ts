// Push start-up, device registration and the payload parked for the login.
// The push service is wired in later; until then these do nothing.

export interface PushRegistrationOptions {
  force?: boolean;
}

/** Seam, does nothing yet: binds push listeners and registers the device. */
export function startPush(): void {}

/** Seam, does nothing yet: registers this device's push client with the back end. */
export function registerPushClient(options: PushRegistrationOptions = {}): Promise<void> {
  void options;
  return Promise.resolve();
}

/** Seam, does nothing yet: removes this device's push registration on logout. */
export function unregisterPushClient(): Promise<void> {
  return Promise.resolve();
}

/** Seam, does nothing yet: opens a push payload that waited for the login. */
export function flushPendingPushPayload(): void {}
