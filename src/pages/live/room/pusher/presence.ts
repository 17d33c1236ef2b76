// What the anchor's presence notices are called and say; the viewers' player
// shows them too, so they sit outside the pusher's own chunk.
export const PRESENCE_TYPES = { SHOW: 'streamerShow', HIDE: 'streamerHide', SWITCH_CAMERA: 'streamerSwitchCamera' } as const;
export const PRESENCE_TEXTS = {
  SHOW: '主播回来了',
  HIDE: '主播离开了',
  NETWORK: '网络出了点小差',
  PUSH_ERROR: '推流异常',
  SWITCH_CAMERA: '主播切换摄像头',
} as const;
