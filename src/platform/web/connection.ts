// What a live connection needs from the network group, in a chunk of its own:
// the launch opens no socket and watches no network.
export { createSocketTask } from './socket';
export { networkWatcher, readNetworkStatus } from './netStatus';
