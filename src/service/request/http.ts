// The app's request client. Every endpoint function of the ordinary pages goes
// through it; the live room makes a second client with the same factory.

import { createRequestClient } from './client';

export const httpClient = createRequestClient();

/** Also used by the route guard: relaunch the login page once, 320 ms later. */
export function redirectToLogin(): void {
  httpClient.redirectToLogin();
}
