import type { AppIcon } from './model_app_icon';

/**
 * What one column of a comparison row shows. A text cell has no style of its own (the membership page
 * gives the column's text style); an icon cell carries its own size and ARGB colour.
 */
export type VipAbilityCell =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'icon'; readonly icon: AppIcon; readonly size: number; readonly color: number };

/** One row of the member-versus-free comparison. */
export interface VipAbilityModel {
  readonly title: string;
  readonly vip: VipAbilityCell;
  readonly free: VipAbilityCell;
}
