import { LanguageBase } from '../../constant/transfer_language_base';
import { ModelLocalConfig, SqlConfig } from '../../models/model_local_config';
import { TagValue } from '../../models/model_tag_value';
import { ChangeNotifier } from '../../provider/change_notifier';
import { ServiceSqlLite } from '../../services/service_sqlite';
import { DeBouncer } from '../../utils/de_bouncer';
import { LogUtil } from '../../utils/logger';
import { TransferDetailMenusHelper, type SheetContext } from '../home/transfer_detail_menus_helper';

/** The pair as its row shows it: the two titles joined by two arrows. */
export const pairText = (pair: TagValue): string => `${pair.fromTitle ?? ''}➡️➡️${pair.toTitle ?? ''}`;

/** How long after the last tap on either row its sheet opens. */
export const SHEET_DEBOUNCE_MS = 300;

/**
 * The default-languages page: two switches and the presets they show. Each switch starts on exactly
 * when its preset is stored; the presets change only through the preset sheets, which store what is
 * confirmed themselves.
 */
export class LanguageSetController extends ChangeNotifier {
  fileOn = false;
  file: TagValue | null = null;
  pairOn = false;
  pair: TagValue;
  private readonly debouncer = new DeBouncer(SHEET_DEBOUNCE_MS);
  private disposed = false;

  constructor(private readonly context: SheetContext) {
    super();
    this.pair = new TagValue({ ...LanguageBase.loadSimultaneousInterpretation() });
  }

  /** Reads the stored presets. A row that cannot be read is left out; other kinds are ignored. */
  async load(): Promise<void> {
    const rows = await ServiceSqlLite.requireDatabase().rawQuery('select * from config');
    if (this.disposed) return;
    for (const row of rows) {
      let value: TagValue | undefined;
      try {
        value = ModelLocalConfig.fromJson(row).value;
      } catch (error) {
        LogUtil.e(`a language preset row cannot be read and is ignored: ${String(error)}`);
        continue;
      }
      if (value?.tag === SqlConfig.file_preset) {
        this.file = value;
        this.fileOn = true;
      } else if (value?.tag === SqlConfig.translate_default_from_to) {
        this.pair = value;
        this.pairOn = true;
      }
    }
    this.notifyListeners();
  }

  setFileOn = (on: boolean): void => {
    this.fileOn = on;
    this.notifyListeners();
  };

  setPairOn = (on: boolean): void => {
    this.pairOn = on;
    this.notifyListeners();
  };

  chooseFile = (): void =>
    this.debouncer.run(() => {
      void TransferDetailMenusHelper.showFileTranslatePreset(this.context).then((value) => {
        if (value === undefined || this.disposed) return;
        this.file = value;
        this.notifyListeners();
      });
    });

  choosePair = (): void =>
    this.debouncer.run(() => {
      void TransferDetailMenusHelper.buildRealTimeFromTo(this.context).then((value) => {
        if (value === undefined || this.disposed) return;
        this.pair = value;
        this.notifyListeners();
      });
    });

  dispose(): void {
    this.disposed = true;
    this.debouncer.cancel();
  }
}
