// Types of the user module. The user record's shape is a model, shared with
// the rules that read it.

export type { UserInfo, UserStoreRef } from '@/models/user';

export type AccountRole = 'merchant' | 'member';
