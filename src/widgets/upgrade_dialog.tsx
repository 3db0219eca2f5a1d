/*
 * Offers an app update as a dialog on the navigation stack and carries it out. A tap on the button
 * asks `ServiceCheckVersion` for a stream of update events, and the percentage read from them
 * switches the card from the button to a progress bar. The end of the stream closes the route
 * without a result, the close control closes it with false, and the promise of `showUpgradeDialog`
 * passes that on to the caller.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ComponentGradientTextButton } from '../component/component_gradient_text_button';
import { localeString } from '../localization/localization';
import type { AndroidRow } from '../models/model_version';
import { appNavigator } from '../navigation/app_navigator';
import { useRoute } from '../navigation/navigator_view';
import { UpdateStatus, type UpdateEvent } from '../platform/installer';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { ServiceCheckVersion } from '../services/service_check_version';
import { dp } from './design_frame';
import { DialogPanel } from './dialogs/dialog_panel';
import './upgrade_dialog.css';
import { WireFlag } from '../models/wire_codes';

const texts = {
  zh: { heading: '发现新版本，新特性！', motto: '因你而变得更好', button: '立即升级' },
  en: { heading: 'Find New Version', motto: 'Only You', button: 'Now Down' },
};

/** The percentage of a downloading event; 0 for a value that is absent or not a whole number. */
export function percentOf(value: string | undefined): number {
  // The whole trimmed text must be digits with an optional sign: '42' gives 42 and '+7' gives 7,
  // while '42.5' and '42%' give 0. Without the pattern `parseInt` would read '42%' as 42. The
  // result is not limited to 0..100, so the progress bar caps it itself.
  return value !== undefined && /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
}

function UpgradeDialog({ row }: { row: AndroidRow }) {
  const route = useRoute();
  const [percent, setPercent] = useState(0);
  const stop = useRef<(() => void) | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // The cleanup reads the ref at unmount, so it finds a stop function stored long after this
  // effect ran; while none is stored the call is skipped.
  useEffect(() => () => stop.current?.(), []);
  // Fades in while rising 100 px over 500 ms.
  useLayoutEffect(() => {
    // Where the element has no `animate`, the second `?.` skips the entrance and the dialog simply
    // stands in its final place. Starting it in a layout effect keeps the panel from being painted
    // at full opacity first.
    frame.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(100px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 500, easing: 'ease-out' },
    );
  }, []);
  // A prefix test: 'zh' and 'zh_CN' both take the Chinese texts and `content`, any other locale
  // the English texts and `contentEn`.
  const zh = localeString().startsWith('zh');
  const t = zh ? texts.zh : texts.en;
  const notes = zh ? row.content : row.contentEn;

  const onEvent = (event: UpdateEvent) => {
    switch (event.status) {
      case UpdateStatus.downloading:
        setPercent(percentOf(event.value));
        return;
      case UpdateStatus.installing:
        // The percentage is left alone, so the card keeps showing what the last downloading event
        // set.
        return;
      case UpdateStatus.permissionNotGranted:
        UIUtil.showToast('权限错误');
        return;
      default:
        // Like the permission case, this only tells the user; the dialog stays open until the
        // stream is done.
        UIUtil.showToast(`未知问题:${event.status}`);
    }
  };

  const upgrade = async () => {
    if (row.downUrl === undefined) throw new Error('Null check operator used on a null value: down_url');
    const stream = await ServiceCheckVersion.otaUpgrade(row.downUrl, row.md5);
    // Without a stream nothing is listened to, and the dialog stays as it was.
    if (!stream) return;
    stop.current = stream.listen({
      onEvent,
      onError: () => {},
      onDone: () => {
        setPercent(0);
        // Closing with no value makes the promise resolve with undefined, which tells this end
        // apart from the close control's false.
        route.close();
      },
    });
  };

  // Follows the percentage and not the tap: the first event above 0 brings the bar and hides the
  // close control, and a value read as 0 brings the button back.
  const downloading = percent > 0;
  return (
    <div className="upgrade-barrier">
      <DialogPanel ref={frame} className="upgrade-frame">
        <div
          className="upgrade-card"
          style={{ borderRadius: dp(20), margin: `0 ${dp(15)}`, padding: `${dp(20)} 0 20px` }}
        >
          <div style={{ fontSize: dp(16) }}>V{row.versionTitle ?? 'null'}</div>
          <h2 style={{ fontSize: dp(20), margin: `${dp(10)} 0 0`, fontWeight: 700 }}>{t.heading}</h2>
          <div className="upgrade-motto" style={{ fontSize: dp(12), marginTop: dp(15), gap: dp(10) }}>
            <span>——</span>
            <span>{t.motto}</span>
            <span>——</span>
          </div>
          <div className="upgrade-notes" style={{ marginTop: dp(10), padding: `0 ${dp(18)}` }}>
            {String(notes ?? null)}
          </div>
          {downloading ? (
            <div className="upgrade-action" style={{ padding: '10px 18px' }}>
              <progress
                className="upgrade-progress"
                max={100}
                value={Math.min(percent, 100)}
                aria-label="download"
              />
            </div>
          ) : (
            <div className="upgrade-action" style={{ padding: '10px 15px' }}>
              <ComponentGradientTextButton text={t.button} onTap={() => void upgrade()} />
            </div>
          )}
        </div>
        {!downloading && row.isForce !== WireFlag.yes ? (
          <button
            type="button"
            className="upgrade-close"
            style={{ marginTop: dp(20), width: dp(30), height: dp(30) }}
            aria-label="close"
            onClick={() => route.close(false)}
          >
            <img src="/assets/images/cloud_close.png" alt="" style={{ width: '100%' }} />
          </button>
        ) : null}
      </DialogPanel>
    </div>
  );
}

/**
 * Offers the update of `row`: false when closed with the close control, undefined when closed because
 * the update ended; the back action never closes it.
 */
export function showUpgradeDialog(row: AndroidRow): Promise<boolean | undefined> {
  // With back swallowed and the close control hidden when `isForce` is `WireFlag.yes`, such a
  // dialog closes itself only when the update stream is done.
  return appNavigator.push<boolean>(<UpgradeDialog row={row} />, {
    kind: 'dialog',
    // The dialog plays its own, longer entrance.
    transition: 'none',
    back: 'swallow',
  });
}
