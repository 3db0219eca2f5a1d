import { JsonFieldError } from '../../models/json_reader';
import { ModelLocalConfig, type SqlConfig } from '../../models/model_local_config';
import { TagValue } from '../../models/model_tag_value';
import { ServiceSqlLite } from '../../services/service_sqlite';
import type { SqlStatements } from '../../services/service_sqlite';
import { LogUtil } from '../../utils/logger';

const SELECT_PRESET = 'select * from config where tag=?';

/** A language choice as the sheets confirm it; the pair sheet fills the target too. */
export interface PresetChoice {
  from?: string;
  fromTitle?: string;
  to?: string;
  toTitle?: string;
}

async function firstRow(db: SqlStatements, tag: SqlConfig): Promise<ModelLocalConfig | null> {
  const [row] = await db.rawQuery(SELECT_PRESET, [tag]);
  return row === undefined ? null : ModelLocalConfig.fromJson(row);
}

/**
 * The stored choice of `tag` (the first of its rows), or null when there is none. A row whose value is
 * not a language choice counts as none: it is logged, and the next store of the tag replaces it. A
 * failed query rejects.
 */
export async function readPreset(tag: SqlConfig): Promise<ModelLocalConfig | null> {
  try {
    return await firstRow(ServiceSqlLite.requireDatabase(), tag);
  } catch (error) {
    if (!(error instanceof JsonFieldError)) throw error;
    LogUtil.e(`the ${tag} preset cannot be read and is ignored: ${error.message}`);
    return null;
  }
}

/**
 * Stores `choice` as the row of `tag` in one transaction (updating the tag's rows, else inserting one)
 * and answers the row as read back after the write, which is what any later reader sees.
 */
export function storePreset(tag: SqlConfig, choice: PresetChoice): Promise<ModelLocalConfig> {
  const value = JSON.stringify(
    new TagValue({
      from: choice.from,
      to: choice.to,
      fromTitle: choice.fromTitle,
      toTitle: choice.toTitle,
      tag,
    }),
  );
  return ServiceSqlLite.requireDatabase().transaction(async (tx) => {
    const [existing] = await tx.rawQuery(SELECT_PRESET, [tag]);
    if (existing === undefined) await tx.insert('config', { tag, value });
    else await tx.update('config', { tag, value }, { where: 'tag = ?', whereArgs: [tag] });
    const stored = await firstRow(tx, tag);
    if (!stored) throw new Error(`the ${tag} preset was not stored`);
    return stored;
  });
}
