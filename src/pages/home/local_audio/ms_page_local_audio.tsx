/*
 * Shows the import page: a tab for songs and one for videos, a button for picking a single file,
 * and a confirm button with the number of chosen items. The page holds no list or selection of its
 * own. Taps become calls on a controller, which publishes a new view, and the page draws itself
 * again from that. The controller also owns the song preview handed to the rows, and it closes the
 * route through the callback it is given at construction.
 */
import { useEffect, useState } from 'react';
import { ComponentCustomButtonBlock } from '../../../component/component_custom_button_block';
import { ComponentPageBar } from '../../../component/component_page_bar';
import { PageStateView } from '../../../component/page_state_view';
import { useTranslation } from '../../../localization/localization';
import { useRoute } from '../../../navigation/navigator_view';
import { mediaLibrary } from '../../../platform/media_library';
import { useListenable } from '../../../provider/change_notifier';
import { UtilsNavigator } from '../../../utils/utils_router';
import { PageFaq } from '../page_faq';
import { LocalAudioController, LocalAudioTab } from './local_audio_controller';
import { SongRow, VideoRow } from './local_audio_rows';
import './local_audio.css';

/**
 * Serves as the empty state of both lists.
 */
function Nothing() {
  const { t } = useTranslation();
  return <p className="la-nothing">{t('localAudioVideo.Noting')}</p>;
}

/** Where the library is what the user picks (a browser): the buttons that add files or a folder. */
function AddBar({ onAdd }: { onAdd: (folder: boolean) => void }) {
  const { t } = useTranslation();
  // Any source other than 'picked' hides the whole bar. The folder button has a further condition,
  // as not every library can pick one.
  const library = mediaLibrary.get();
  if (library.source !== 'picked') return null;
  return (
    <div className="la-add">
      <button type="button" onClick={() => onAdd(false)}>
        {t('localAudioVideo.addFiles')}
      </button>
      {library.canPickFolder ? (
        <button type="button" onClick={() => onAdd(true)}>
          {t('localAudioVideo.addFolder')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The tab panel's label is looked up as TABS[view.tab], so each entry must sit at the index equal
 * to its tab's value. Reordering the entries alone would give the panel the other tab's name.
 */
const TABS = [
  { tab: LocalAudioTab.songs, label: 'localAudioVideo.audio' },
  { tab: LocalAudioTab.videos, label: 'localAudioVideo.video' },
] as const;

/**
 * Brings songs, videos or one picked file into the local library. Closes with true after an import.
 */
export function MsPageLocalAudio() {
  const { t, i18n } = useTranslation();
  const route = useRoute();
  // The initializer function makes one controller and keeps it across renders. Building it
  // directly in the component body would replace it on every render and lose the selection and the
  // running preview.
  const [controller] = useState(() => new LocalAudioController(() => route.close(true)));
  // Whatever start returns becomes the effect's cleanup, so the controller's teardown on leaving
  // the page hangs on that return value.
  useEffect(() => controller.start(), [controller]);
  const view = useListenable(controller.view).value;
  // Counts both tabs, though only one list is visible: two songs and one video show as (3) on
  // either tab.
  const chosen = view.songSelection.length + view.videoSelection.length;
  // Matches by prefix and in any case, so "zh", "zh-CN" and "ZH-Hant" show the course button while
  // "en" does not.
  const showsCourse = i18n.language.toLowerCase().startsWith('zh');

  // Rows find their selected state with includes, which compares objects by identity. The
  // selection must therefore hold the very objects that are in the lists; an equal copy with the
  // same id would show as unselected. Only the current tab's list is mounted, so switching tabs
  // unmounts the other rows, and video rows ask for their pictures and sizes again when they come
  // back. The selection survives the switch because it lives in the controller's view.
  return (
    <main aria-label={t('localAudioVideo.title')} className="la-page">
      <ComponentPageBar
        title={t('localAudioVideo.title')}
        action={
          showsCourse ? (
            <button type="button" className="la-course" onClick={() => void UtilsNavigator.push(<PageFaq />)}>
              {t('localAudioVideo.course')}
            </button>
          ) : null
        }
      />
      <div className="la-tabs">
        <div role="tablist" aria-label={t('localAudioVideo.title')} className="la-tabs__list">
          {TABS.map(({ tab, label }) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={view.tab === tab}
              className={`la-tab${view.tab === tab ? ' la-tab--on' : ''}`}
              onClick={() => controller.setTab(tab)}
            >
              {t(label)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="la-folder"
          aria-label={t('localAudioVideo.pickFile')}
          onClick={() => void controller.pickFile()}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M3 6.5A1.5 1.5 0 0 1 4.5 5h5l2 2h8A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"
              fill="none"
              stroke="#353535"
              strokeWidth="1.6"
            />
          </svg>
        </button>
      </div>
      <div role="tabpanel" aria-label={t(TABS[view.tab].label)} className="la-list">
        {view.tab === LocalAudioTab.songs ? (
          <>
            <AddBar onAdd={(folder) => void controller.addFiles('songs', folder)} />
            <PageStateView state={view.songs} empty={<Nothing />}>
              {(songs) => (
                <div role="list">
                  {songs.map((song, i) => (
                    <SongRow
                      key={song.id}
                      song={song}
                      index={i}
                      selected={view.songSelection.includes(song)}
                      preview={controller.preview}
                      onToggle={() => controller.toggleSong(song)}
                    />
                  ))}
                </div>
              )}
            </PageStateView>
          </>
        ) : (
          <>
            <AddBar onAdd={(folder) => void controller.addFiles('videos', folder)} />
            <PageStateView state={view.videos} empty={<Nothing />}>
              {(videos) => (
                <div role="list">
                  {videos.map((video, i) => (
                    <VideoRow
                      key={video.id}
                      video={video}
                      index={i}
                      selected={view.videoSelection.includes(video)}
                      onToggle={() => controller.toggleVideo(video)}
                    />
                  ))}
                </div>
              )}
            </PageStateView>
          </>
        )}
      </div>
      <div className="la-confirm">
        <ComponentCustomButtonBlock
          text={`${t('localAudioVideo.confirm')}(${chosen})`}
          onTap={() => void controller.submit()}
        />
      </div>
    </main>
  );
}
