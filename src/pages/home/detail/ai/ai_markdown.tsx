import type { MouseEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { openLaunch } from '../../../../navigation/url_launch';
import { webAddress } from '../../../../platform/web_address';

/** The part of a Markdown syntax tree node this file looks at. */
interface MarkdownNode {
  type: string;
  value?: string;
  children?: MarkdownNode[];
}

/**
 * Raw HTML inside the text is shown as the text it is: it never becomes elements, so a `<script>` or
 * an `<img onerror>` from the server is only words on the screen.
 */
function remarkHtmlAsText() {
  return (tree: MarkdownNode) => {
    const work: MarkdownNode[] = [tree];
    for (let node = work.pop(); node !== undefined; node = work.pop()) {
      if (node.type === 'html') node.type = 'text';
      if (node.children) work.push(...node.children);
    }
  };
}

const REMARK_PLUGINS = [remarkHtmlAsText];

/** Only web addresses survive; any other (javascript:, data:, app links) leaves no address at all. */
const onlyWebAddresses = (url: string): string | undefined => webAddress(url)?.href;

function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  if (href === undefined) return <span className="ai-markdown__refused-link">{children}</span>;
  const open = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    // A link that cannot be opened shows nothing.
    void openLaunch(href).catch(() => undefined);
  };
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}

const COMPONENTS: Components = { a: MarkdownLink };

/** A tap on the text takes the keyboard focus away, as on the rest of the page. */
function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * Markdown text of an AI result, as tall as its content (the tab scrolls, not the text), selectable.
 * No raw HTML; links open outside the app, and only http and https ones.
 */
export function AiMarkdown({ text, fontScale }: { text: string; fontScale: number }) {
  return (
    <div className="ai-markdown" style={{ fontSize: `${14 * fontScale}px` }} onClick={dropFocus}>
      <Markdown remarkPlugins={REMARK_PLUGINS} urlTransform={onlyWebAddresses} components={COMPONENTS}>
        {text}
      </Markdown>
    </div>
  );
}
