/*
 * Checks the page state code at three levels: the loader's sequence of states, the mapping of a
 * plain value to a state, and the markup drawn for each state. The loader runs without React, on
 * scripted answers, while its reported kinds are recorded in order. The view is rendered to a
 * string, so those tests need no DOM.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../api/request_failure';
import { initLocalization } from '../localization/localization';
import { PageLoader, PageState, PageStateView, type PageLoadOptions } from './page_state_view';

/** A load whose answer the test gives when it likes. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `seen` holds only the states the loader sets. Its initial loading state is not reported, so a
 * first 'loading' there comes from `reload()`.
 */
function loaderOf<T>(answers: (() => Promise<T>)[], options?: PageLoadOptions<T>) {
  const seen: PageState<T>['kind'][] = [];
  let call = 0;
  // Each call takes the next answer and the last one repeats: with two answers, calls 0, 1, 2 use
  // indexes 0, 1, 1.
  const loader = new PageLoader<T>(
    () => answers[Math.min(call++, answers.length - 1)]!(),
    (state) => seen.push(state.kind),
    options,
  );
  return { loader, seen };
}

const failure = new RequestFailure('badResponse', '服务器开小差了', { method: 'GET', url: '/api/x' });

describe('PageLoader', () => {
  // Rows name only the fields that matter, hence `toMatchObject`: an error state also carries a
  // `retry` function made by the loader.
  it.each([
    ['a value', () => Promise.resolve([1]), { kind: 'content', value: [1] }],
    ['an empty value', () => Promise.resolve([] as number[]), { kind: 'empty' }],
    ['a request failure, by the server words', () => Promise.reject(failure), { message: '服务器开小差了' }],
    ['a thrown error, by its text', () => Promise.reject(new Error('disk full')), { message: 'disk full' }],
  ])('ends a load with %s', async (_name, load, expected) => {
    const { loader, seen } = loaderOf<number[]>([load], { isEmpty: (v) => v.length === 0 });
    await loader.reload();
    expect(seen[0]).toBe('loading');
    expect(loader.state).toMatchObject(expected);
  });

  it('retries from the error state through loading to content', async () => {
    const { loader, seen } = loaderOf([() => Promise.reject(failure), () => Promise.resolve('ok')]);
    await loader.reload();
    const state = loader.state;
    if (state.kind !== 'error') throw new Error(`expected the error state, got ${state.kind}`);
    // `retry` returns nothing and discards the reload's promise, so the test has to poll for the
    // result.
    state.retry();
    await vi.waitFor(() => expect(loader.state).toEqual({ kind: 'content', value: 'ok' }));
    expect(seen).toEqual(['loading', 'error', 'loading', 'content']);
  });

  it('takes only the newest answer when an older load answers last', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { loader } = loaderOf([() => first.promise, () => second.promise]);
    // Both reloads run synchronously up to their first await, so they hold tickets 1 and 2 and
    // have taken the first and second answer in that order.
    const loads = [loader.reload(), loader.reload()];
    second.resolve('new');
    // The new content must be in place before the old answer arrives. Ticket 1 then no longer
    // equals generation 2, so 'old' is dropped.
    await loads[1];
    first.resolve('old');
    await loads[0];
    expect(loader.state).toEqual({ kind: 'content', value: 'new' });
  });

  it('drops an answer that comes after dispose', async () => {
    const answer = deferred<string>();
    const { loader, seen } = loaderOf([() => answer.promise]);
    const load = loader.reload();
    // Disposing moves the generation from 1 to 2, so the pending load still finishes but sets no
    // state.
    loader.dispose();
    answer.resolve('late');
    await load;
    expect(seen).toEqual(['loading']);
  });

  it('keeps the content on screen while reloading and when the reload fails', async () => {
    const refreshFailed = vi.fn();
    const { loader, seen } = loaderOf([() => Promise.resolve('shown'), () => Promise.reject(failure)], {
      onRefreshFailed: refreshFailed,
    });
    await loader.reload();
    await loader.reload();
    expect(loader.state).toEqual({ kind: 'content', value: 'shown' });
    // A single 'loading' shows that the second reload neither blanked the content nor replaced it
    // with an error; the failure goes to the callback alone.
    expect(seen).toEqual(['loading', 'content']);
    expect(refreshFailed).toHaveBeenCalledWith('服务器开小差了');
  });
});

describe('PageState.of', () => {
  // `loaded` matters only when the value is null or undefined. The 0 row guards against a
  // truthiness check, which would turn a real zero into 'empty'.
  it.each([
    ['a value', 'x', false, 'content'],
    ['nothing before loading ended', null, false, 'loading'],
    ['nothing after loading ended', undefined, true, 'empty'],
    ['a falsy value', 0, true, 'content'],
  ])('maps %s', (_name, value, loaded, kind) => {
    expect(PageState.of<string | number>(value, loaded).kind).toBe(kind);
  });
});

describe('PageStateView', () => {
  // Supplies the button label that the error row looks for.
  beforeAll(() => initLocalization(['en'], async () => ({ pageState: { retry: 'Retry' } })));
  // The value is wrapped in `<b>`, so a missing `<b>` proves that the children function's output
  // was not drawn.
  const draw = (state: PageState<string>, extra: { empty?: string } = {}) =>
    renderToStaticMarkup(
      <PageStateView state={state} empty={extra.empty}>
        {(value) => <b>{value}</b>}
      </PageStateView>,
    );

  it.each([
    ['loading', PageState.loading<string>(), ['role="progressbar"'], ['<b>']],
    [
      'error',
      PageState.error<string>('网络超时', () => {}),
      ['role="alert"', '网络超时', '>Retry</button>'],
      ['<b>'],
    ],
    ['empty', PageState.empty<string>(), ['data-testid="empty-page"'], ['<b>', 'role="alert"']],
    ['content', PageState.content('hello'), ['<b>hello</b>'], ['progressbar', 'empty-page']],
  ])('draws the %s state and nothing of the others', (_name, state, present, absent) => {
    const html = draw(state);
    for (const part of present) expect(html).toContain(part);
    for (const part of absent) expect(html).not.toContain(part);
  });

  // The picture is only a fallback for a null or undefined `empty`, so the given text replaces it.
  it('draws a page of its own in place of the empty picture', () => {
    const html = draw(PageState.empty(), { empty: 'nothing yet' });
    expect(html).toContain('nothing yet');
    expect(html).not.toContain('empty-page');
  });
});
