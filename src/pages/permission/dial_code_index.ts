import type { PhoneCountryCodeEntity } from '../../models/model_country';

/** Height of a group heading and of a row of the dial-code list, in px: the index jump counts on it. */
export const DIAL_ENTRY_HEIGHT = 46;

/** One index-bar entry per group, in list order: the group's name in upper case. */
export function indexNamesOf(groups: readonly PhoneCountryCodeEntity[]): string[] {
  return groups.map((group) => (group.name ?? '').toUpperCase());
}

/** The list offset of group `k`'s heading: every group before it counts its heading and its rows. */
export function indexJumpOffset(groups: readonly PhoneCountryCodeEntity[], k: number): number {
  let rows = 0;
  for (const group of groups.slice(0, k)) rows += group.list?.length ?? 0;
  return DIAL_ENTRY_HEIGHT * (k + rows);
}
