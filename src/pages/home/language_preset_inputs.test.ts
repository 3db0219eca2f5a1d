/*
 * Follows a language preset from the stored row to what a sheet preselects, and from a confirmed
 * choice back to the row. The sheets' input functions run against a local test service, which
 * supplies the file sheet's language list, and a database that is initialised before each test.
 * Most cases plant a row in the `config` table, open a sheet and compare the selection; the last
 * group saves through `TransferDetailMenusHelper` and reads the table back.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceKit } from '../../../local-service/test_kit';
import { SqlConfig } from '../../models/model_local_config';
import { ServiceSqlLite } from '../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../services/service_storage_directory';
import { overlayLayer } from '../../widgets/overlay/overlay_layer';
import {
  fileSheetInput,
  pairSheetInput,
  sourceSheetInput,
  type FileSheetInput,
  type PairSheetInput,
  type SourceSheetInput,
} from './language_preset_inputs';
import type { ChoiceRow, Selected } from './language_preset_selection';
import { TransferDetailMenusHelper } from './transfer_detail_menus_helper';

const kit = ServiceKit.forEachTest();
// Vitest runs the function returned here as the teardown, so the stubbed base URL lasts for all
// tests of the file and is undone after them.
beforeAll(() => {
  vi.stubEnv('VITE_API_BASE_URL', kit.service.url);
  return () => vi.unstubAllEnvs();
});
// Repeated for each test because they write rows, and one group closes the database.
beforeEach(async () => {
  ServiceStorageDirectory.resetForTests();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
});

const db = () => ServiceSqlLite.requireDatabase();
/**
 * Inserts past the code that saves a choice, so a test can plant values that code would not write,
 * such as null or broken JSON.
 */
const storeRaw = (tag: SqlConfig, value: string | null) => db().insert('config', { tag, value });
const rowsOf = (tag: SqlConfig) => db().rawQuery('SELECT tag, value FROM config WHERE tag = ?', [tag]);
/**
 * The titles of the rows a list would mark as chosen, matched by code and not by name. Empty when
 * no row carries the selected code, as with 'xx'.
 */
const checked = (rows: readonly ChoiceRow[], selected: Selected) =>
  rows.filter((r) => r.code === selected.code).map((r) => r.title);

/** A stored choice as the sheets write it. */
const stored = (tag: SqlConfig, from: string, fromTitle: string, to?: string, toTitle?: string) =>
  JSON.stringify({ from, to: to ?? null, from_title: fromTitle, to_title: toTitle ?? null, tag });

describe('what each sheet preselects', () => {
  // The file sheet lists the service's names, the real-time one the option table's.
  describe.each([
    ['file', SqlConfig.file_preset, { cn: '中文普通话', en: '英语', ja: '日语' }],
    ['real-time source', SqlConfig.realtime_from, { cn: '中文', en: '英文', ja: '日语' }],
  ] as const)('the %s sheet', (sheet, tag, names) => {
    // Only the file sheet can answer undefined, when its list cannot be fetched. Throwing here
    // makes that a plain failure and narrows the type for the checks below.
    const input = async (): Promise<FileSheetInput | SourceSheetInput> => {
      const got = sheet === 'file' ? await fileSheetInput('zh_CN') : await sourceSheetInput('zh_CN');
      if (!got) throw new Error('no sheet');
      return got;
    };
    // An undefined value plants no row, while null plants a row whose value is null. The selected
    // title and the checked title may differ: the default brings its own '中文', but the file
    // sheet's row for `cn` reads '中文普通话'. The two still match, since the code decides.
    it.each<[string, string | null | undefined, Selected, string[], boolean]>([
      ['no stored row: the locale default', undefined, { code: 'cn', title: '中文' }, [names.cn], false],
      ['the stored row', stored(tag, 'ja', '日语'), { code: 'ja', title: '日语' }, [names.ja], true],
      [
        'a stored code no row carries: kept, nothing checked',
        stored(tag, 'xx', '火星语'),
        { code: 'xx', title: '火星语' },
        [],
        true,
      ],
      [
        'a row that is no language choice: the default',
        'not json',
        { code: 'cn', title: '中文' },
        [names.cn],
        false,
      ],
      ['a row with a null value: the default', null, { code: 'cn', title: '中文' }, [names.cn], false],
      [
        'a stored code without its name: the name of its row',
        JSON.stringify({ from: 'en' }),
        { code: 'en', title: names.en },
        [names.en],
        true,
      ],
    ])('%s', async (_, value, expected, expectedChecked, switchOn) => {
      if (value !== undefined) await storeRaw(tag, value);
      const got = await input();
      expect(got.selected).toEqual(expected);
      expect(checked(got.rows, got.selected)).toEqual(expectedChecked);
      // The real-time source input has no switch, so the expected flag is compared for the file
      // sheet alone.
      if ('switchOn' in got) expect(got.switchOn).toBe(switchOn);
    });
  });

  describe('the pair sheet', () => {
    const pair = async (locale = 'zh_CN'): Promise<PairSheetInput> => pairSheetInput(locale);
    const tag = SqlConfig.translate_default_from_to;
    // A stored pair counts only when both sides are there. With `ja` and no target, the whole
    // default pair `cn` to `en` is used, not a mix of `ja` and `en`. Codes without a row are kept
    // as stored, with their stored names.
    it.each([
      ['no stored row: the locale default', 'none', ['cn', '中文'], ['en', '英文']],
      ['the stored pair', stored(tag, 'ja', '日语', 'ko', '韩语'), ['ja', '日语'], ['ko', '韩语']],
      [
        'the same language on both sides',
        stored(tag, 'en', '英文', 'en', '英文'),
        ['en', '英文'],
        ['en', '英文'],
      ],
      ['a row without a target: the default pair', stored(tag, 'ja', '日语'), ['cn', '中文'], ['en', '英文']],
      ['a row that is no language choice: the default pair', '{"from":', ['cn', '中文'], ['en', '英文']],
      ['codes no row carries: kept', stored(tag, 'xx', 'X', 'yy', 'Y'), ['xx', 'X'], ['yy', 'Y']],
    ] as const)('%s', async (_, value, [fromCode, fromTitle], [toCode, toTitle]) => {
      if (value !== 'none') await storeRaw(tag, value);
      const got = await pair();
      expect([got.source, got.target]).toEqual([
        { code: fromCode, title: fromTitle },
        { code: toCode, title: toTitle },
      ]);
    });

    it('greys out sources that cannot be recognised and targets that cannot be translated into', async () => {
      const got = await pair();
      // Gives undefined for a code that is not listed, so an expected false also proves that the
      // row is there and merely greyed out.
      const enabled = (rows: readonly ChoiceRow[], code: string) =>
        rows.find((r) => r.code === code)?.enabled;
      // Both lists are built from the same items but enabled by different code lists: `de` passes
      // both, `th` only as a target, `zu` neither.
      expect([enabled(got.sources, 'de'), enabled(got.sources, 'th'), enabled(got.sources, 'zu')]).toEqual([
        true,
        false,
        false,
      ]);
      expect([enabled(got.targets, 'de'), enabled(got.targets, 'th'), enabled(got.targets, 'zu')]).toEqual([
        true,
        true,
        false,
      ]);
    });
  });

  // Only locales starting with 'zh_CN' get Chinese row names, so 'zh_TW' and 'zh_HK' list English
  // ones. The default's title comes from the locale's own tags, which is why '中文' is selected
  // while the checked row reads 'Mandarin Chinese'.
  it.each([
    ['en', 'en', 'English', 'English'],
    ['zh_TW', 'cn', '中文', 'Mandarin Chinese'],
    ['zh_HK', 'cn', '中文', 'Mandarin Chinese'],
    ['ja', 'ja', '日本語', 'Japanese'],
  ])(
    'the file sheet under %s lists English names and starts at the locale default',
    async (locale, code, title, row) => {
      const got = await fileSheetInput(locale);
      expect(got?.rows.map((r) => r.title)).toContain('Cantonese');
      expect(got?.selected).toEqual({ code, title });
      expect(checked(got!.rows, got!.selected)).toEqual([row]);
    },
  );
});

describe('opening the file sheet', () => {
  it.each([
    ['an error reply', { code: 0, msg: '语言列表暂不可用' }, '[bad response]: 语言列表暂不可用'],
    ['a reply without a list', { code: 6002 }, 'language list: expected a list, got null'],
  ])(
    'after %s shows the reason instead of a sheet, and leaves no loading toast',
    async (_, fault, reason) => {
      await kit.control('fault', { path: '/api/ajax/languageList', ...fault });
      let loadingSeen = false;
      // The loading toast is already closed when the call settles, so it has to be noticed while
      // it is up. `||=` keeps the first sighting when later changes report no loading.
      const stop = overlayLayer.addListener(() => (loadingSeen ||= overlayLayer.hasLoading));
      try {
        expect(await fileSheetInput('zh_CN')).toBeUndefined();
      } finally {
        stop();
      }
      expect(loadingSeen).toBe(true);
      expect(overlayLayer.hasLoading).toBe(false);
      // Compares the whole list, so a second toast for the same failure would fail the test too.
      expect(overlayLayer.toasts.map((t) => t.text)).toEqual([reason]);
    },
  );

  it('with an empty list opens with no rows, and confirm stores the preselection', async () => {
    // Bound because it is called below as a bare function, which would otherwise lose its `this`.
    const match = kit.service.api.match.bind(kit.service.api);
    // Answers the language list with an empty array and passes every other request on to the real
    // routing.
    kit.service.api.match = (method, path) =>
      path === '/api/ajax/languageList' ? { handler: () => [], params: {} } : match(method, path);
    try {
      const got = await fileSheetInput('zh_CN');
      expect(got?.rows).toEqual([]);
      // Saving needs no row: the selection comes from the locale's default, so `cn` can be
      // confirmed although the list is empty.
      expect(await got?.save({ from: got.selected.code, fromTitle: got.selected.title })).toMatchObject({
        from: 'cn',
        fromTitle: '中文',
      });
    } finally {
      // Restores the routing even when an expectation above has failed.
      kit.service.api.match = match;
    }
  });

  it.each([
    ['file', () => fileSheetInput('zh_CN')],
    ['real-time source', () => sourceSheetInput('zh_CN')],
    ['pair', () => pairSheetInput('zh_CN')],
  ])('the %s sheet fails to its caller when the stored row cannot be read', async (_, open) => {
    // With the database closed the read throws, and that must reach the caller. Taken for "no
    // row", it would show the default as if nothing had been stored. The file sheet rejects as
    // well, because its catch covers only the fetch of the list.
    ServiceSqlLite.close();
    await expect(open()).rejects.toThrow('本地数据库尚未打开');
  });
});

describe('storing a preset', () => {
  it('writes the choice in the stored layout and answers the row as read back', async () => {
    const row = await TransferDetailMenusHelper._saveTranslatePreset(SqlConfig.file_preset, '中文', 'cn');
    // The value is compared as text, so key order counts, and a missing target must be written as
    // null and not left out.
    expect(await rowsOf(SqlConfig.file_preset)).toEqual([
      {
        tag: 'file_preset',
        value: '{"from":"cn","to":null,"from_title":"中文","to_title":null,"tag":"file_preset"}',
      },
    ]);
    expect(row.tag).toBe('file_preset');
    expect(row.value).toMatchObject({ from: 'cn', fromTitle: '中文', tag: 'file_preset' });
  });

  it('confirming twice leaves one row per tag, holding the second choice', async () => {
    const pair = SqlConfig.translate_default_from_to;
    await TransferDetailMenusHelper._saveTranslatePreset(pair, '中文', 'cn', {
      toTitle: '英文',
      toValue: 'en',
    });
    // A save under another tag between the two confirms shows that replacing the pair leaves other
    // tags' rows in place.
    await TransferDetailMenusHelper._saveTranslatePreset(SqlConfig.realtime_from, '日语', 'ja');
    const second = await TransferDetailMenusHelper._saveTranslatePreset(pair, '韩语', 'ko', {
      toTitle: '日语',
      toValue: 'ja',
    });
    expect(second.value).toMatchObject({ from: 'ko', to: 'ja', fromTitle: '韩语', toTitle: '日语' });
    expect(await rowsOf(pair)).toHaveLength(1);
    expect(await rowsOf(SqlConfig.realtime_from)).toHaveLength(1);
    // Reads through the sheet as well, so the saved layout is proved to be one the preselection
    // understands.
    expect((await pairSheetInput('zh_CN')).source).toEqual({ code: 'ko', title: '韩语' });
  });

  // The old value is not JSON, so the save has to replace it without being able to parse it.
  it('replaces a row that was no language choice', async () => {
    await storeRaw(SqlConfig.realtime_from, 'garbage');
    await TransferDetailMenusHelper._saveTranslatePreset(SqlConfig.realtime_from, 'English', 'en');
    const rows = await rowsOf(SqlConfig.realtime_from);
    expect(rows).toHaveLength(1);
    expect(JSON.parse(String(rows[0]?.['value']))).toMatchObject({ from: 'en', from_title: 'English' });
  });

  it('stores concurrent confirms of one tag as one row', async () => {
    // Both saves start before either is awaited. If each looked for an old row before the other
    // had written, two rows could remain. Which of the two choices wins is left open; only the
    // single row is required.
    await Promise.all([
      TransferDetailMenusHelper._saveTranslatePreset(SqlConfig.file_preset, '英语', 'en'),
      TransferDetailMenusHelper._saveTranslatePreset(SqlConfig.file_preset, '日语', 'ja'),
    ]);
    expect(await rowsOf(SqlConfig.file_preset)).toHaveLength(1);
  });
});
