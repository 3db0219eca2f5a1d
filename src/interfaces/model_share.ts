import type { ShareType } from '../services/serivce_sys_share';

/** One target of the share-link sheet. */
export interface ShareModel {
  readonly title: string;
  /** Asset path of the target's picture, relative to the app root ("assets/images/user/..."). */
  readonly icon: string;
  readonly type: ShareType;
}
