// Test aid: a room session with every concern a stand-in, as the tests of one
// concern (or of the lifecycle) need it. `features` and `steps` build the
// concerns a test wants real, over the room; a group they return replaces its
// stand-in, and the others keep theirs.

import type { LiveRoomFeatures, LiveRoomSteps } from '../concerns';
import { createRoomEventChannel, type RoomEventChannel } from '../events';
import { createLiveRoomSession, type LiveRoomSession, type LiveRoomSessionOptions } from '../session';
import type { LiveRoomRouteQuery } from '../routeQuery';
import { createDefaultLiveRoomFeatures, createDefaultLiveRoomSteps } from './standIns';

export interface StandInRoom extends LiveRoomSession {
  readonly features: LiveRoomFeatures;
  readonly steps: LiveRoomSteps;
  readonly events: RoomEventChannel;
}

export interface StandInRoomOptions extends LiveRoomSessionOptions {
  features?: (room: StandInRoom) => Partial<LiveRoomFeatures>;
  steps?: (room: StandInRoom) => Partial<LiveRoomSteps>;
}

export function createStandInRoom(query: LiveRoomRouteQuery | null | undefined, options: StandInRoomOptions = {}): StandInRoom {
  const session = createLiveRoomSession(query, options);
  const room: StandInRoom = Object.assign(session, {
    features: createDefaultLiveRoomFeatures(session.state),
    steps: createDefaultLiveRoomSteps(session.state),
    events: createRoomEventChannel(session.scope),
  });
  Object.assign(room.features, options.features?.(room));
  Object.assign(room.steps, options.steps?.(room));
  return room;
}
