// The browser's runtime layer: the page host and the services in one object.
import type { Component } from 'vue';
import { createPageHost, createWebAddress, type PageHost } from '../runtime';
import { composePlatform } from '../compose';
import type { AppManifest, Platform } from '../types';
import { createWebServices, type WebServicesOptions } from './services';

export { setOverlayRoot, setPhoneColumn } from './services';
export { preloadUiKitWhenIdle } from './ui';
export { preloadConnectionCode } from './net';

export interface WebPlatform {
  platform: Platform;
  host: PageHost;
}

export interface WebPlatformOptions {
  manifest: AppManifest;
  loadPage(route: string): Promise<Component>;
  services?: WebServicesOptions;
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const { manifest } = options;
  const services = createWebServices(options.services, manifest);
  const host = createPageHost({
    routes: manifest.routes,
    reachBottomDistance: manifest.reachBottomDistance,
    loadPage: options.loadPage,
    address: createWebAddress(window, manifest.routes),
  });
  // A back while a confirm or sheet is open only dismisses it.
  host.onOverlayBack(() => services.dismissTopOverlay());
  const platform = composePlatform(services, host);
  return { platform, host };
}
