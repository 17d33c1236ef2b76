// The browser's runtime layer: the page host and the services in one object.
import type { Component } from 'vue';
import { ROUTES } from '../../pages';
import { createPageHost, createWebAddress, type PageHost } from '../runtime';
import { composePlatform } from '../compose';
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
  const platform = composePlatform(services, host);
  return { platform, host };
}
