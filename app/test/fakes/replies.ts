// Whole replies as the server sends them, for fakes that care about a few members only.
import type { Static } from '@sinclair/typebox';
import type { MineList, UpdateDescriptor } from '@shared/contract';

/** The updater's descriptor: up to date unless the test says otherwise. */
export function updateDescriptor(members: Partial<Static<typeof UpdateDescriptor>> = {}) {
  return {
    Code: 0,
    Msg: '',
    UpdateStatus: 0,
    VersionCode: 1,
    VersionName: '1.0.0',
    ModifyContent: '',
    DownloadUrl: '',
    ApkSize: 0,
    ApkMd5: '',
    ...members,
  };
}

/** "info" of the mine list: no menus, no points, the shipped prices, unless the test says otherwise. */
export function mineList(members: Partial<Static<typeof MineList>> = {}): Static<typeof MineList> {
  return {
    systemMenuList: [],
    memberPointsVo: { totalPoints: 0, currentPoints: 0 },
    systemConfig: { insurancePrice: 30, displayPrice: 59, maintenancePrice: 50 },
    pushId: '',
    ...members,
  };
}

/** The stored user record as the sign-in answers it. */
export function loginInfo(members: Record<string, string> = {}) {
  return {
    accessToken: 'tok',
    username: '13800138000',
    userId: '1',
    pushId: '',
    expireTime: '2099-01-01 00:00:00',
    ...members,
  };
}
