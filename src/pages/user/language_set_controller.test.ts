/*
 * Checks how LanguageSetController derives its two switches and their languages from the rows of
 * the config table. The tests write rows through storePreset, or straight into the table where the
 * row must be unusual, and then load a new controller to see what it makes of them. Both storage
 * services have to be initialised before that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlConfig } from '../../models/model_local_config';
import { TagValue } from '../../models/model_tag_value';
import { ServiceSqlLite } from '../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../services/service_storage_directory';
import { storePreset } from '../home/language_preset_store';
import { LanguageSetController, pairText } from './language_set_controller';

const context = { id: 1 };

/**
 * Builds a new controller on each call, so what it shows comes from loading, not from an earlier
 * controller's state.
 */
async function opened(): Promise<LanguageSetController> {
  const c = new LanguageSetController(context);
  await c.load();
  return c;
}

beforeEach(async () => {
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
});

describe('the stored presets decide the switches', () => {
  it('starts with both switches off and the interface default pair when nothing is stored', async () => {
    const c = await opened();
    // With nothing stored the file preset is null, whereas the pair still has a value to show
    // although its switch is off.
    expect([c.fileOn, c.file, c.pairOn]).toEqual([false, null, false]);
    // Node tests run under the fallback locale, English.
    expect(pairText(c.pair)).toBe('English➡️➡️Chinese');
  });

  it('turns on the switch of each stored preset and shows it', async () => {
    await storePreset(SqlConfig.file_preset, { from: 'ja', fromTitle: '日语' });
    await storePreset(SqlConfig.translate_default_from_to, {
      from: 'en',
      fromTitle: '英语',
      to: 'ko',
      toTitle: '韩语',
    });
    // The titles appear as stored, in Chinese, even though the tests run under the English locale.
    const c = await opened();
    expect([c.fileOn, c.file?.fromTitle, c.pairOn, pairText(c.pair)]).toEqual([
      true,
      '日语',
      true,
      '英语➡️➡️韩语',
    ]);
  });

  // The first value carries another tag, the second cannot be parsed and must not make load fail,
  // and the third has no tag inside although its row is tagged as a file preset.
  it.each([
    [
      'a real-time source row',
      SqlConfig.realtime_from,
      JSON.stringify(new TagValue({ from: 'en', tag: 'realtime_from' })),
    ],
    ['a row that is no language choice', SqlConfig.file_preset, 'not json'],
    ['a row whose value names no kind', SqlConfig.file_preset, JSON.stringify(new TagValue({ from: 'en' }))],
  ])('ignores %s', async (_name, tag, value) => {
    await ServiceSqlLite.requireDatabase().insert('config', { tag, value });
    const c = await opened();
    expect([c.fileOn, c.pairOn]).toEqual([false, false]);
  });

  it('goes by the tag inside the value, not the row tag', async () => {
    const value = JSON.stringify(new TagValue({ from: 'fr', fromTitle: '法语', tag: SqlConfig.file_preset }));
    // The row tag matches no preset, so only the tag within the value can have turned the file
    // switch on.
    await ServiceSqlLite.requireDatabase().insert('config', { tag: 'anything', value });
    const c = await opened();
    expect([c.fileOn, c.file?.fromTitle]).toEqual([true, '法语']);
  });

  it('switching off stores nothing and hides nothing stored', async () => {
    await storePreset(SqlConfig.file_preset, { from: 'ja', fromTitle: '日语' });
    const c = await opened();
    c.setFileOn(false);
    // A second controller does the checking: it reads the table again, so a switch that is on
    // shows that the stored preset outlived setFileOn(false).
    expect((await opened()).fileOn).toBe(true);
  });
});
