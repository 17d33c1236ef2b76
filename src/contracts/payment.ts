// Types shared by the runtime layer and the pure rules: both may read this
// folder, and it imports nothing.

/** What the app payment receives. */
export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string | number;
  sign: string;
}
