/*
 * Draws the rows of the import lists, one component for songs and one for videos. Neither keeps
 * the selection: the parent passes it in and hears taps through a callback. Song rows share one
 * preview object, and the id it publishes decides which row shows the pause icon and the seek bar.
 * Video rows appear at once with an empty picture and a size of zero, then fill both in as two
 * hooks get their answers from the library.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../../localization/localization';
import type { LibrarySong, LibraryVideo } from '../../../platform/media_library';
import { useListenable } from '../../../provider/change_notifier';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { usePlayerValue } from '../../../services/service_audio_player';
import { durationText } from '../../../widgets/library/library_format';
import type { SongPreview } from './song_preview';

/** A row's entrance: 500 ms, each row 5 ms after the one above. */
const fadeIn = (index: number) => ({ animationDelay: `${index * 5}ms` });

function SelectionMark({ selected }: { selected: boolean }) {
  return <span aria-hidden="true" className={`la-mark${selected ? ' la-mark--on' : ''}`} />;
}

/**
 * Position and duration belong to the app's one player, not to a particular song, so this must be
 * mounted only under the row whose song is playing.
 */
function PreviewProgress({ preview }: { preview: SongPreview }) {
  const player = preview.audio.player;
  const position = usePlayerValue(player.position);
  const duration = usePlayerValue(player.duration);
  const { t } = useTranslation();
  // The maximum stays at least 1 so the slider has a range before the duration is known. With
  // duration 0 and position 300 it gets max 1 and value 0, because the position is also capped at
  // the duration.
  return (
    <div className="la-progress">
      <span>{durationText(position)}</span>
      <input
        type="range"
        min={0}
        max={Math.max(duration, 1)}
        value={Math.min(position, duration)}
        aria-label={t('localAudioVideo.position')}
        onChange={(e) => void preview.seek(Number(e.target.value))}
      />
      <span>{durationText(duration)}</span>
    </div>
  );
}

export function SongRow({
  song,
  index,
  selected,
  preview,
  onToggle,
}: {
  song: LibrarySong;
  index: number;
  selected: boolean;
  preview: SongPreview;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  // Every row compares its own id with the same notifier, so starting another song moves the pause
  // icon without the rows knowing of each other.
  const playing = useListenable(preview.playing).value === song.id;
  // Bytes to units of 1024 × 1024 with two decimals: 5,505,024 bytes gives "5.25".
  const megabytes = (song.size / 1024 / 1024).toFixed(2);
  const details = `${durationText(song.durationMs)}  ${megabytes}M  |  ${song.extension}  ${UIUtil.formatUnix(song.dateAdded * 1000)}`;
  // Play and pick are sibling buttons because a button may not contain another; this way a preview
  // tap leaves the selection alone.
  return (
    <div role="listitem" className="la-row" style={fadeIn(index)}>
      <div className="la-row__line">
        <button
          type="button"
          className="la-play"
          aria-label={`${t(playing ? 'localAudioVideo.pause' : 'localAudioVideo.play')} ${song.displayName}`}
          onClick={() => void preview.toggle(song)}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            {playing ? (
              <path d="M7 5h3v14H7zM14 5h3v14h-3z" fill="currentColor" />
            ) : (
              <path d="M8 5l11 7-11 7z" fill="currentColor" />
            )}
          </svg>
        </button>
        <button
          type="button"
          role="checkbox"
          aria-checked={selected}
          className="la-row__pick"
          onClick={onToggle}
        >
          <span className="la-row__text">
            <span className="la-row__title">{song.displayName}</span>
            <span className="la-row__details">{details}</span>
          </span>
          <SelectionMark selected={selected} />
        </button>
      </div>
      {playing ? <PreviewProgress preview={preview} /> : null}
    </div>
  );
}

/** The picture of a library video, while the row is on screen; nothing while it loads or fails. */
function useVideoPicture(video: LibraryVideo): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Local to one run of the effect, so the cleanup revokes exactly the URL that this run made.
    let made: string | null = null;
    let live = true;
    video
      .thumbnail()
      .then((bytes) => {
        // An answer that arrives after the cleanup must not create a URL, since nothing would be
        // left to revoke it.
        if (!live || bytes === null) return;
        made = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
        setUrl(made);
      })
      .catch(() => undefined);
    // Runs when the row unmounts or gets another video. An object URL keeps its bytes in memory
    // until it is revoked.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [video]);
  return url;
}

/** The video file's length in bytes; 0 until it is known. */
function useVideoSize(video: LibraryVideo): number {
  const [size, setSize] = useState(0);
  useEffect(() => {
    // Cleared by the cleanup, so a slow answer for an earlier video cannot overwrite the size of
    // the current one. A missing file or a failed read leaves the size as it was.
    let live = true;
    video
      .file()
      .then((file) => live && file && setSize(file.size))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [video]);
  return size;
}

export function VideoRow({
  video,
  index,
  selected,
  onToggle,
}: {
  video: LibraryVideo;
  index: number;
  selected: boolean;
  onToggle: () => void;
}) {
  const picture = useVideoPicture(video);
  // Rounded down, unlike the song row: 1,572,864 bytes shows as 1M, and anything under 1,048,576
  // bytes shows as 0M, just like a size not yet known.
  const megabytes = Math.floor(useVideoSize(video) / 1024 / 1024);
  return (
    <div role="listitem" className="la-row" style={fadeIn(index)}>
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        className="la-row__pick"
        onClick={onToggle}
      >
        <span className="la-thumb">{picture ? <img src={picture} alt="" /> : null}</span>
        <span className="la-row__text">
          <span className="la-row__title">{video.title ?? ''}</span>
          <span className="la-row__details">
            {`${durationText(video.durationSeconds * 1000)}  |  ${megabytes}M  |  ${video.mimeType}`}
            <br />
            {UIUtil.formatUnix(video.createTime * 1000)}
          </span>
        </span>
        <SelectionMark selected={selected} />
      </button>
    </div>
  );
}
