/*
 * Checks the three parts the in-app browser relies on: sorting an address into page, error or
 * hand-off, filtering messages posted by the framed page, and following the frame's history. The
 * first two are plain input and output tables. The history tests replay user steps against a small
 * model of the window's history and compare which directions remain open.
 */
import { describe, expect, it } from 'vitest';
import { channelMessage, webViewTarget } from './web_view_target';
import { FrameHistory } from './frame_history';

/**
 * The origin decides which page loses `allow-same-origin`, and the prefix which address is refused
 * as 'blocked'.
 */
const settings = { appOrigin: 'http://app.test', blockedPrefix: 'https://www.search.test' };

describe('webViewTarget', () => {
  // Whole targets are compared, so the sandbox text must match exactly. A page of the app's own
  // origin gets no `allow-same-origin`: with it and scripts, the page could reach the app's
  // document and storage.
  it.each([
    ['an absent address', undefined, { kind: 'error', reason: 'missing' }],
    ['an empty address', '  ', { kind: 'error', reason: 'missing' }],
    ['a bare host', 'www.example.com/page', { kind: 'error', reason: 'missing' }],
    ['a script address', 'javascript:alert(1)', { kind: 'error', reason: 'scheme' }],
    ['a script address in capitals', 'JavaScript:alert(1)', { kind: 'error', reason: 'scheme' }],
    ['a data address', 'data:text/html,<script>1</script>', { kind: 'error', reason: 'scheme' }],
    ['a file address', 'file:///etc/passwd', { kind: 'error', reason: 'scheme' }],
    ['the blocked search engine', 'https://www.search.test/s?wd=x', { kind: 'error', reason: 'blocked' }],
    [
      'an Alipay address',
      'alipay://platformapi/startapp?x=1',
      { kind: 'handOff', href: 'alipay://platformapi/startapp?x=1' },
    ],
    // only the scheme counts: a web address carrying an Alipay one in its query is a web page
    [
      'a web address naming alipay:// inside',
      'https://pay.test/r?to=alipay://x',
      {
        kind: 'page',
        href: 'https://pay.test/r?to=alipay://x',
        sandbox: 'allow-scripts allow-forms allow-same-origin',
      },
    ],
    [
      'a page of another origin',
      'https://other.test/a',
      { kind: 'page', href: 'https://other.test/a', sandbox: 'allow-scripts allow-forms allow-same-origin' },
    ],
    [
      "a page of the app's own origin",
      'http://app.test/static/a.html',
      { kind: 'page', href: 'http://app.test/static/a.html', sandbox: 'allow-scripts allow-forms' },
    ],
  ])('%s', (_name, url, target) => {
    expect(webViewTarget(url, settings)).toEqual(target);
  });
});

describe('channelMessage', () => {
  const frameWindow = { name: 'frame' };
  const frame = { window: frameWindow, origin: 'https://other.test' };
  // Each row below changes one thing about this message, or passes a null frame, so a null result
  // comes from that change.
  const good = {
    data: { channel: 'QzToast', message: 'hi' },
    origin: 'https://other.test',
    source: frameWindow,
  };
  it.each([
    ['another window', { ...good, source: { name: 'elsewhere' } }, frame],
    ['no window', { ...good, source: null }, frame],
    ['another origin in the same frame', { ...good, origin: 'https://evil.test' }, frame],
    ['another channel', { ...good, data: { channel: 'Other', message: 'hi' } }, frame],
    ['a message that is not text', { ...good, data: { channel: 'QzToast', message: { x: 1 } } }, frame],
    ['plain text', { ...good, data: 'QzToast' }, frame],
    ['a closed browser', good, null],
  ])('ignores a message from %s', (_name, event, f) => {
    expect(channelMessage(event, f)).toBeNull();
  });

  // Without this case the rows above would also pass if every message were refused.
  it("takes the opened page's own message", () => {
    expect(channelMessage(good, frame)).toBe('hi');
  });
});

describe('FrameHistory', () => {
  // A window history as the browser keeps it: a new entry drops those after the current one.
  function follow(steps: ('link' | 'back' | 'forward' | 'reload')[]) {
    // Three entries with the last one current: the opened page, with nothing after it.
    let length = 3;
    let index = 2;
    const h = new FrameHistory(() => length);
    // The first load is the opened page itself and moves no position.
    h.loaded();
    for (const step of steps) {
      // After link, link, back the index is 3 and the length 5; another link gives index 4 and
      // length 5 again. The history has not grown, so the new page is recognised only by the
      // position being below the frame's own length.
      if (step === 'link') length = ++index + 1;
      if (step === 'back') {
        // The mark must come before the load it explains, since `loaded()` uses it and then clears
        // it.
        h.steppingBack();
        index--;
      }
      if (step === 'forward') {
        h.steppingForward();
        index++;
      }
      // A 'reload' step has no branch above: it is just a load with the length unchanged.
      h.loaded();
    }
    return [h.canGoBack, h.canGoForward];
  }

  it.each([
    ['the opened page alone', [], [false, false]],
    ['a reload from inside the page', ['reload'], [false, false]],
    ['a followed link', ['link'], [true, false]],
    ['a link and a step back', ['link', 'back'], [false, true]],
    ['back and forward again', ['link', 'back', 'forward'], [true, false]],
    [
      'a new link after stepping back drops the forward entry',
      ['link', 'link', 'back', 'link'],
      [true, false],
    ],
  ] as const)('%s', (_name, steps, expected) => {
    // The rows are readonly through `as const`, so the steps are copied into the mutable array
    // `follow` takes.
    expect(follow([...steps])).toEqual(expected);
  });
});
