// The mine tab's one state, which every concern of the page writes its own
// fields of and the page binds: plain data, made reactive by the page.

import { createMemberStats, EMPTY_SUMMARY_VIEW, USER_PLACEHOLDER_IMAGE, type ManageEntry } from './mineRules';
import type { MenuStatItem } from '@/models/menu';
import type { UnknownRecord } from '@/models/value';
import type { UserInfo } from '@/store';

export function placeholderUser(): UserInfo {
  return { avatar: USER_PLACEHOLDER_IMAGE };
}

export function createState() {
  return {
    // the user record and counters
    useInfo: placeholderUser(),
    loginRole: '',
    memberStats: createMemberStats(),
    memberActivityParticipated: false,
    memberActivityDesc: '',
    memberRankName: EMPTY_SUMMARY_VIEW.rankName,
    memberRankDesc: '',
    memberZembraSummary: null as UnknownRecord | null,
    zhGrid: [] as MenuStatItem[],
    glGrid: [] as ManageEntry[],
    employeeGiftEnabled: false,
    _mineGridLoading: false,
    _mineRefreshSeq: 0,
    _lastMineRefreshAt: 0,
    _mineRefreshToken: '',
    // the clipboard check
    showPopup: false,
    roomId: 0 as string | number,
    hasClipboardResolved: false,
    currentClipboardContent: '',
    // QR codes
    showEmployeeQrcodePopup: false,
    employeeBindQrcodeUrl: '',
    employeeQrcodeLoading: false,
    employeeQrcodeSaving: false,
    showMemberQrcodePopup: false,
    memberQrcodeUrl: '',
    memberQrcodeLoading: false,
    // scan verification
    verifyCountModalShow: false,
    verifyCountInput: '',
    verifyCount: 0,
    modalShow: false,
    result: '',
    scanning: false,
    verifyinging: false,
    verifyContent: '确定核销？',
    // settings
    settingShow: false,
    deleteShow: false,
    deletingAccount: false,
    loggingOut: false,
  };
}

export type MinePageState = ReturnType<typeof createState>;
