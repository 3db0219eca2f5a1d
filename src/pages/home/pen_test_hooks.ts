import { fileSystem } from '../../platform/file_system';
import { penBridge } from '../../platform/pen_bridge';
import type { FoundPen, SimulatedPen, SimulatedRecording } from '../../platform/pen_bridge/fake';
import { appProviders } from '../../provider/app_providers';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { ServiceSqlLite } from '../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../services/service_storage_directory';
import { joinPath } from '../../platform/file_system/types';
import { exposeTestHooks } from '../../utils/test_hook_host';
import { openRecordPenFiles } from '../file/ms_page_record_pen_file_manage';
import { penSearchSettings } from './device_pen_search';
import { openDevicePen } from './page_device_pen';
import { openPenSimPanel } from './pen_sim_panel';
import { openPenRealTime } from './real_time/open_pen_real_time';

const simulated = () => penBridge.get() as SimulatedPen;

const penHooks = () => ({
  /** The app's own pen state. */
  provider: () => {
    const p = appProviders.read(RecordPenProvider);
    return { isLink: p.isLink, cbc: p.cbc, languageId: p.languageId };
  },
  /** What the simulated pen holds (link, battery, recording state, its recordings...). */
  state: () => simulated().controls.state(),
  calls: () => simulated().calls.map((c) => c.method),
  /** Links the simulated pen as the search page would, without the page. */
  link: async () => {
    const { name, address } = simulated().controls.state().pen;
    await appProviders.read(RecordPenProvider).connect(name, address);
  },
  /** The local library's rows, newest first, with what the pen pages write. */
  localRows: async () =>
    (await ServiceSqlLite.requireDatabase().rawQuery(
      'select title, media_url, size, duration, language, is_realtime, is_transfer, record_list from main order by id desc',
      [],
    )) as unknown[],
  audioPath: (name: string) => joinPath(ServiceStorageDirectory.audioDirectoryPath, name),
  emit: (text: string) => simulated().emit(text),
  find: (pen?: Partial<FoundPen>) => simulated().controls.find(pen),
  dropLink: () => simulated().controls.dropLink(),
  setAdapterOn: (on: boolean) => simulated().controls.setAdapterOn(on),
  setInRange: (on: boolean) => simulated().controls.setInRange(on),
  setBattery: (cbc: string) => simulated().controls.setBattery(cbc),
  setSerialNumber: (sn: string) => simulated().controls.setSerialNumber(sn),
  pressKey: (event: string) => simulated().controls.pressKey(event),
  setRecordings: (recordings: SimulatedRecording[]) => simulated().controls.setRecordings(recordings),
  armLinkLossMidDownload: () => simulated().controls.armLinkLossMidDownload(),
  /** Names of the files in the pen cache folder. */
  cacheFiles: async () => {
    const folder = ServiceStorageDirectory.cacheZorpaDirectoryPath;
    await folder.ready;
    return (await fileSystem.get().list(folder.path)).filter((e) => e.kind === 'file').map((e) => e.name);
  },
  /** Shortens (or, with null, restores) the search page's time limit for the searches that follow. */
  setSearchTimeLimit: (ms: number | null) => {
    penSearchSettings.timeLimitMs = ms;
  },
  openSearch: () => openDevicePen(),
  openFiles: () => openRecordPenFiles(),
  openPanel: () => openPenSimPanel(),
  /** Opens the pen's real-time page (plain or with translation); resolves with its result at its close. */
  openRealTime: (translate: boolean) => openPenRealTime({ translate }),
});

declare module '../../utils/test_hook_host' {
  interface TestHooks {
    pen: ReturnType<typeof penHooks>;
  }
}

/** The simulated pen and the pen pages for the browser tests; test builds only. */
export function exposePenHooks(): void {
  exposeTestHooks('pen', penHooks());
}
