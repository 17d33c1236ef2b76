// The browser's runtime layer: the page host and the services in one object.
import type { Component } from 'vue';
import { ROUTES } from '../../pages';
import { createPageHost, createWebAddress, type PageHost } from '../runtime';
import type { Platform } from '../types';
import { createWebServices, type WebServicesOptions } from './services';

export { setOverlayRoot, setPhoneColumn } from './services';

export interface WebPlatform {
  platform: Platform;
  host: PageHost;
}

export function createWebPlatform(options: { loadPage(route: string): Promise<Component>; services?: WebServicesOptions }): WebPlatform {
  const services = createWebServices(options.services);
  const host = createPageHost({ routes: ROUTES, loadPage: options.loadPage, address: createWebAddress(window, ROUTES) });
  // A back while a confirm or sheet is open only dismisses it.
  host.onOverlayBack(() => services.dismissTopOverlay());
  const platform: Platform = {
    ...services,
    pages: host.pages,
    events: host.events,
    app: {
      ...services.app,
      launchOptions: host.launchOptions,
      launchArguments: host.launchArguments,
      clearLaunchArguments: host.clearLaunchArguments,
      onBackButton: host.onBackButton,
    },
  };
  return { platform, host };
}
