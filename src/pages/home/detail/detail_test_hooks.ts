import { Api } from '../../../api/api';
import { MediaItem } from '../../../models/model_media_item';
import { ServiceAudioPlayer } from '../../../services/service_audio_player';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { exposeTestHooks } from '../../../utils/test_hook_host';
import { openMediaDetail } from '../open_media_detail';

/** Lets the browser tests and benchmarks open a detail page as the lists do; test builds only. */
export function exposeDetailHooks(): void {
  exposeTestHooks('detail', {
    /** Opens the page of the local row `id`, read as the local list reads it. */
    openLocal: async (id: number) => {
      const rows = await ServiceSqlLite.requireDatabase().rawQuery('select * from main where id=? limit 1', [
        id,
      ]);
      if (rows.length === 0) throw new Error(`no row ${id}`);
      void openMediaDetail(MediaItem.fromJson(rows[0]));
    },
    /** Opens the page of the cloud item `id`, as the first page of the cloud list hands it over. */
    openCloud: async (id: number) => {
      const items = await Api.apiCloudFileList(1, null, null, null);
      const item = items.find((i) => i.id === id);
      if (!item) throw new Error(`no cloud item ${id} on the first page`);
      void openMediaDetail(item);
    },
    /** Reports a play position as the audio element's time updates do (benchmarks drive ticks with it). */
    tick: (ms: number) => {
      ServiceAudioPlayer.instance.player.position.value = ms;
    },
  });
}
