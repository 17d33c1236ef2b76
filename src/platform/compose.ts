// The layer is the page host's groups (pages, events, launch data, back
// button) over the services of one implementation.
import type { PageHost } from './runtime';
import type { Platform } from './types';
import type { PlatformServices } from './web/services';

export function composePlatform(services: PlatformServices, host: Pick<PageHost, 'pages' | 'events' | 'launchOptions' | 'launchArguments' | 'clearLaunchArguments' | 'onBackButton'>): Platform {
  return {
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
}
