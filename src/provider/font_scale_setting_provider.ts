import { ChangeNotifier } from './change_notifier';

/** The transcript views' text scale (0.9, 1.0, 1.5 or 2.0); in memory only, so every start is at 1.0. */
export class FontScaleSettingProvider extends ChangeNotifier {
  fontScale = 1.0;

  setFontScale(scale: number): void {
    this.fontScale = scale;
    this.notifyListeners();
  }
}
