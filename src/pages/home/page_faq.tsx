import { ComponentPageBar } from '../../component/component_page_bar';
import { ComponentWebView } from '../../component/component_web_view';
import { BuildSettings } from '../../constant/build_settings';
import { UtilsNavigator } from '../../utils/utils_router';
import { dp } from '../../widgets/design_frame';

/** The two answers, each a page of the service's help site. */
export const FAQ_ENTRIES = [
  { question: '1、从微信QQ如何导入音视频？', path: '/#/faqchat' },
  { question: '2、从手机录音机如何导入音频？', path: '/#/faqvoice' },
] as const;

/** The help host with a page's fragment path ("/#/faqchat"), without a doubled slash. */
export const faqAddress = (path: string): string => `${BuildSettings.helpHost.replace(/\/+$/, '')}${path}`;

/** How to bring recordings in from other apps: two questions, each opening its answer in the in-app browser. */
export function PageFaq() {
  return (
    <main aria-label="使用教学" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ComponentPageBar title="使用教学" />
      <div role="list" style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
        {FAQ_ENTRIES.map((entry) => (
          <div role="listitem" key={entry.path}>
            <button
              type="button"
              className="app-ripple"
              onClick={() => void UtilsNavigator.push(<ComponentWebView url={faqAddress(entry.path)} />)}
              style={{
                display: 'block',
                width: '100%',
                padding: `${dp(16)} ${dp(16)}`,
                border: 'none',
                borderBottom: '1px solid #F0F0F0',
                background: 'transparent',
                color: '#353535',
                font: 'inherit',
                fontSize: dp(15),
                textAlign: 'left',
              }}
            >
              {entry.question}
            </button>
          </div>
        ))}
      </div>
    </main>
  );
}
