// The deterministic platform double: the real page host over recorded history,
// and scripted services. `installPlatformDouble` installs it as the platform.
import type { Component } from 'vue';
import { installPlatform } from '../index';
import { composePlatform } from '../compose';
import { createPageHostDouble, type MountHostOptions, type PageHostDouble } from './pageHost';
import { createServiceDoubles, type ServiceDoubleHandle } from './services';
import type { DoubleOptions, PlatformDouble, RecordedCall } from './types';

export type { PlatformDouble, DoubleOptions } from './types';
export { EmptyPage } from './pageHost';
export { setDoubleManifest } from './manifest';

/**
 * The host's and the services' controls in one object. Names that both sides declare take their
 * type from PlatformDouble, hence the Omit.
 */
export type InstalledDouble = PlatformDouble &
  Omit<ServiceDoubleHandle, keyof PlatformDouble> & {
    host: PageHostDouble;
    registerPage(route: string, component: Component): void;
    mountHost(options?: MountHostOptions): ReturnType<PageHostDouble['mountHost']>;
  };

/**
 * Builds the services and the page host separately, then composes them into one platform. The
 * host's manifest is settled here, from the options or the current default, so a later
 * setDoubleManifest does not change this double's routes.
 */
export function createPlatformDouble(options: DoubleOptions = {}): InstalledDouble {
  const calls: RecordedCall[] = [];
  const { services, handle } = createServiceDoubles(options, { calls });
  const host = createPageHostDouble({ manifest: options.manifest });
  const platform = composePlatform(services, host);

  const double = {
    platform,
    host,
    calls,
    // These members call through host, so a test can destructure them without losing the receiver.
    flush: () => host.flush(),
    launch: (setup?: Parameters<PageHostDouble['launch']>[0]) => host.launch(setup),
    appHide: () => host.appHide(),
    appShow: () => host.appShow(),
    backPress: () => host.backPress(),
    pullDownRefresh: () => host.pullDownRefresh(),
    reachBottom: () => host.reachBottom(),
    pageScroll: (top: number) => host.pageScroll(top),
    stack: () => host.stack(),
    aliveTabs: () => host.aliveTabs(),
    lifecycle: host.lifecycle,
    navigations: host.navigations,
    address: () => host.address(),
    refuseNextNavigation: (errMsg: string) => host.refuseNextNavigation(errMsg),
    failRouteChunk: (route: string) => host.failRouteChunk(route),
    registerPage: (route: string, component: Component) => host.registerPage(route, component),
    mountHost: (mountOptions?: MountHostOptions) => host.mountHost(mountOptions),
  };
  // The handle has getters (splash, quit and push counters): copy them as getters.
  Object.defineProperties(double, Object.getOwnPropertyDescriptors(handle));
  // The handle's members were defined last, so where a name is in both objects the handle's wins.
  // The compiler does not see what defineProperties added, hence the cast.
  return double as unknown as InstalledDouble;
}

/**
 * Creates and then installs, so code that calls usePlatform works against the services and pages
 * this test controls.
 */
export function installPlatformDouble(options: DoubleOptions = {}): InstalledDouble {
  const double = createPlatformDouble(options);
  installPlatform(double.platform);
  return double;
}
