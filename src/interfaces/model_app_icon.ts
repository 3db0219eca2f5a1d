/** The glyph names the option tables use; each maps to one bundled SVG icon. */
export type AppIconName =
  | 'select_all_rounded'
  | 'cloud_outlined'
  | 'edit_calendar'
  | 'delete'
  | 'star_rate_rounded'
  | 'move_down'
  | 'content_copy'
  | 'close'
  | 'check_circle';

/** A glyph by name plus its SVG as a data URL, ready for `<IonIcon icon={svg} />`. */
export interface AppIcon {
  readonly name: AppIconName;
  readonly svg: string;
}
