/*
 * Lists the recordings held on the pen and offers download and deletion. RecordPenFiles does the
 * work and publishes each new state as a PenFilesView through a setter; the page draws that view
 * and sends toggles, downloads and deletions back to the controller. The controller is opened on
 * mount and disposed on unmount. It can also close the page with true, which is how the opener
 * learns of a finished download.
 */
import { useEffect, useRef, useState } from 'react';
import { ComponentEmptyPage } from '../../component/component_empty_page';
import { ComponentPageBar } from '../../component/component_page_bar';
import { LanguageBase } from '../../constant/transfer_language_base';
import { useTranslation } from '../../localization/localization';
import { HandMediaMenusType, offeredForSelection } from '../../models/model_menu_types';
import { useRoute } from '../../navigation/navigator_view';
import { useProvider } from '../../provider/app_providers';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { TransferLoadingProvider } from '../../provider/transfer_loading_provider';
import { UtilsNavigator } from '../../utils/utils_router';
import { dp } from '../../widgets/design_frame';
import { LibraryActionBar } from '../../widgets/library/library_action_bar';
import { durationText } from '../../widgets/library/library_format';
import { RowCheckbox, useRowGestures } from '../../widgets/library/library_row';
import '../../widgets/library/library_row.css';
import { useBackLeavesSelection } from '../../widgets/library/selection_back';
import { penSizeText, RecordPenFiles, type PenFile, type PenFilesView } from './record_pen_files';

const DOWNLOADING_ORANGE = '#FF683B';

/**
 * Shown until the controller publishes its first view. The downloadingIndex of -1 equals no row
 * index, so no row is marked as downloading. The object is shared at module level and must not be
 * mutated.
 */
const NOTHING_LISTED: PenFilesView = { files: [], selection: [], downloadingIndex: -1, cached: new Set() };

/**
 * Ties one RecordPenFiles to the life of the page and returns its latest view for drawing, next to
 * the controller itself for commands.
 */
function usePenFiles() {
  const route = useRoute();
  // Redrawn when the bridge or the transfer progress notifies, as the rows show both.
  useProvider(RecordPenProvider);
  useProvider(TransferLoadingProvider);
  const [view, setView] = useState<PenFilesView>(NOTHING_LISTED);
  // Created once and kept across redraws. The setter is the controller's way to publish a view,
  // and the second callback closes the page with true as its result.
  const [controller] = useState(() => new RecordPenFiles(setView, () => route.close(true)));
  // Opening waits for the mount rather than happening during render, and dispose is its
  // counterpart when the page goes away.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  return { view, controller };
}

/**
 * The selecting flag is shared by the whole list and decides whether checkboxes show; selected,
 * downloaded and downloading concern this file alone.
 */
interface RowProps {
  file: PenFile;
  downloaded: boolean;
  downloading: boolean;
  selecting: boolean;
  selected: boolean;
  onToggle: () => void;
  onDownload: () => void;
}

/**
 * A tap does nothing outside selection mode, since a recording cannot be opened from here. A file
 * that is already downloaded loses its transfer button but can still be selected.
 */
function PenFileRow({ file, downloaded, downloading, selecting, selected, onToggle, onDownload }: RowProps) {
  const { t } = useTranslation();
  // The second callback toggles whether or not selection is on. It is the way into selection mode,
  // because the tap and the checkbox work only once something is selected. The click handler is
  // split off for the main button, so that a press on the transfer button or checkbox beside it
  // does not count as a tap on the row.
  const { onClick, ...gestures } = useRowGestures(() => {
    if (selecting) onToggle();
  }, onToggle);
  return (
    <li className="library-row pen-file-row" {...gestures}>
      <button type="button" className="library-row__main" onClick={onClick}>
        <span className="library-row__thumb" style={{ width: dp(90) }}>
          <span className="library-row__picture">
            <img src="/assets/images/cloud_music.png" alt="" style={{ width: dp(25) }} />
          </span>
          <span className="library-row__duration">{durationText(file.durationMs)}</span>
        </span>
        <span className="library-row__texts">
          {/* A pen's names are long and one piece ("REC20250301-093000.opus"): a size at which they
              break at the hyphen beside the English transfer button and the checkbox. */}
          <span className="library-row__title" style={{ fontSize: dp(13) }}>
            <span
              className="library-row__title-text"
              style={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}
            >
              {file.name}
            </span>
          </span>
          <span className="library-row__meta">{penSizeText(file.size)}</span>
        </span>
      </button>
      {downloaded ? null : (
        <span className="library-row__trailing">
          <button
            type="button"
            className="library-row__transcribe"
            aria-label={`${t(downloading ? 'supply.transmissioning' : 'supply.transmission').trim()} ${file.name}`}
            onClick={onDownload}
            style={
              downloading
                ? { background: DOWNLOADING_ORANGE, borderColor: DOWNLOADING_ORANGE, color: '#fff' }
                : {}
            }
          >
            {t(downloading ? 'supply.transmissioning' : 'supply.transmission').trim()}
          </button>
        </span>
      )}
      {selecting ? (
        <span className="library-row__trailing">
          <RowCheckbox checked={selected} label={file.name} onChange={onToggle} />
        </span>
      ) : null}
    </li>
  );
}

/** The recordings on the linked pen: download one into the local library, delete picked ones from the pen. */
export function MsPageRecordPenFileManage() {
  const { t } = useTranslation();
  const { view, controller } = usePenFiles();
  const { files, selection } = view;
  // Which entries the bar offers depends on how many files are selected, so this is worked out
  // anew at each render.
  const entries = offeredForSelection(LanguageBase.loadMenuItemsRecordPen(), selection.length);
  const page = useRef<HTMLElement>(null);
  useBackLeavesSelection(controller, selection.length > 0, page);
  // Rows talk to the controller by position for downloads and by object for selection. A
  // downloadingIndex of 2 marks the third row, so files must keep the order the controller uses.
  // The includes check compares references, so selection has to hold the same objects as files.
  // The index in the key keeps two files of the same name apart.
  return (
    <main
      ref={page}
      aria-label={t('supply.recorderfiles')}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ComponentPageBar title={`${t('supply.recorderfiles')}_${files.length}`} />
      {files.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ComponentEmptyPage />
        </div>
      ) : (
        <ul
          aria-label={t('supply.recorderfiles')}
          style={{
            flex: 1,
            overflowY: 'auto',
            margin: 0,
            padding: `${dp(10)} 0 ${dp(90)}`,
            listStyle: 'none',
          }}
        >
          {files.map((file, i) => (
            <PenFileRow
              key={`${file.name}-${i}`}
              file={file}
              downloaded={controller.isDownloaded(file)}
              downloading={view.downloadingIndex === i}
              selecting={selection.length > 0}
              selected={selection.includes(file)}
              onToggle={() => controller.toggle(file)}
              onDownload={() => controller.download(i)}
            />
          ))}
        </ul>
      )}
      {selection.length > 0 ? (
        <LibraryActionBar
          entries={entries}
          onAction={(type) => {
            // Deletion is the one action handled here; an entry of another type would do nothing.
            if (type === HandMediaMenusType.ble_del) void controller.deleteSelected();
          }}
        />
      ) : null}
    </main>
  );
}

/**
 * Opens the pen recordings page (the home tab's pen-files entry, when a pen is linked); resolves with
 * true once a download has been added to the local library.
 */
export function openRecordPenFiles(): Promise<unknown> {
  // The result is whatever the page is closed with. The true comes from the callback that
  // usePenFiles gives to RecordPenFiles, so a caller should test for it rather than take any
  // settled promise as a download.
  return UtilsNavigator.push(<MsPageRecordPenFileManage />);
}
