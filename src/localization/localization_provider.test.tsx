/*
 * Renders the provider to static markup and checks both outcomes, the error view and the
 * translated children. The provider reads the localization state as it renders, so
 * initLocalization has to finish before render is called. Static rendering runs no effects, so the
 * splash removal stays outside these cases.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { initLocalization, useTranslation, type TranslationLoader } from './localization';
import { LocalizationProvider } from './localization_provider';

function Title() {
  const { t } = useTranslation();
  return <h1>{t('tabBar.first')}</h1>;
}

const render = () =>
  renderToStaticMarkup(
    <LocalizationProvider>
      <Title />
    </LocalizationProvider>,
  );

describe('LocalizationProvider', () => {
  it('shows the load error in place of the app', async () => {
    const missing: TranslationLoader = () => Promise.reject(new Error('translation file ko.json: HTTP 404'));
    await initLocalization(['ko-KR'], missing);
    const html = render();
    expect(html).toContain('role="alert"');
    expect(html).toContain('translation file ko.json: HTTP 404');
    // Title would print its h1 even around a raw key, so its absence shows the children were not
    // rendered.
    expect(html).not.toContain('<h1>');
  });

  it('gives the pages the texts of the current locale', async () => {
    await initLocalization(['ko-KR'], async () => ({ tabBar: { first: '홈' } }));
    expect(render()).toBe('<h1>홈</h1>');
  });
});
