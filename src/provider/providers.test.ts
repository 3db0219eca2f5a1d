/*
 * Checks that the registry builds providers on first read and that the simple providers store
 * values and notify. The registry tests go through ProviderRegistry.read, while the later ones
 * construct a provider directly and mostly wrap it in counted to see how often its listeners ran.
 * Several checks use toBe because keeping the very same object, and not merely an equal one, is
 * the behaviour being pinned.
 */
import { describe, expect, it } from 'vitest';
import { SystemMenuType } from '../models/model_menu_types';
import { PROVIDER_ORDER, ProviderRegistry } from './app_providers';
import { CategoryProvider } from './category_provider';
import { FontScaleSettingProvider } from './font_scale_setting_provider';
import { RecordPenProvider } from './record_pen_provider';
import { SetProvider } from './set_provider';
import { TransferLoadingProvider } from './transfer_loading_provider';
import { UserInfoProvider } from './user_info_provider';

/**
 * Returns the counter inside an object because the listener adds to it after this function has
 * returned; a plain number would be handed out as 0 and stay 0.
 */
function counted<P extends { addListener(l: () => void): () => void }>(provider: P) {
  const c = { n: 0 };
  provider.addListener(() => c.n++);
  return { provider, c };
}

describe('provider registry', () => {
  it('registers the six providers outermost first and makes each one when first read', () => {
    expect(PROVIDER_ORDER.map((p) => p.name)).toEqual([
      'SetProvider',
      'UserInfoProvider',
      'CategoryProvider',
      'FontScaleSettingProvider',
      'TransferLoadingProvider',
      'RecordPenProvider',
    ]);
    const registry = new ProviderRegistry();
    expect(registry.created).toEqual([]);
    const pen = registry.read(RecordPenProvider);
    expect(registry.read(RecordPenProvider)).toBe(pen);
    registry.read(CategoryProvider);
    // The repeated read of RecordPenProvider added no entry. The order is that of first reads, so
    // the pen provider comes before the category although PROVIDER_ORDER lists it last.
    expect(registry.created).toEqual(['RecordPenProvider', 'CategoryProvider']);
  });

  it('starts every provider at its initial value', () => {
    const r = new ProviderRegistry();
    expect(r.read(SetProvider).setting).toBeNull();
    expect(r.read(UserInfoProvider).userInfo).toBeNull();
    expect(r.read(CategoryProvider).id).toBe(SystemMenuType.all);
    expect(r.read(FontScaleSettingProvider).fontScale).toBe(1.0);
    expect(r.read(TransferLoadingProvider).transferLoading.size).toBe(0);
    const pen = r.read(RecordPenProvider);
    expect([pen.isLink, pen.cbc, pen.languageId]).toEqual([false, '0', '0']);
  });

  it('refuses a type that is not registered', () => {
    expect(() => new ProviderRegistry([SetProvider]).read(CategoryProvider)).toThrow(/not registered/);
  });
});

describe('TransferLoadingProvider', () => {
  it('replaces both figures of an entry and notifies on each change', () => {
    const { provider, c } = counted(new TransferLoadingProvider());
    provider.setTransferLoading(7, 40, 0);
    provider.setTransferLoading(7, 100, 55);
    expect(provider.entry(7)).toEqual({ uploadProgress: 100, transferProgress: 55 });
    // toEqual ignores key order, so upload before transfer needs its own check.
    expect(Object.keys(provider.entry(7)!)).toEqual(['uploadProgress', 'transferProgress']);
    expect(c.n).toBe(2);
  });

  it('notifies on removing an id that has no entry, and leaves the map alone', () => {
    const { provider, c } = counted(new TransferLoadingProvider());
    provider.setTransferLoading(1, 10, null);
    const before = provider.transferLoading;
    provider.removeTransferLoading(99);
    // One notification comes from the set and one from the removal that found nothing. The map is
    // copied only when the id is present, so its reference survives here.
    expect(c.n).toBe(2);
    expect(provider.transferLoading).toBe(before);
    provider.removeTransferLoading(1);
    expect(provider.entry(1)).toBeUndefined();
  });

  it("keeps other rows' entries identical, so their views need not re-render", () => {
    const provider = new TransferLoadingProvider();
    provider.setTransferLoading(1, 10, 0);
    provider.setTransferLoading(2, 20, 0);
    // Setting and removing row 2 each copy the map, but a copy carries over the same entry object
    // for row 1, which is what toBe compares below.
    const first = provider.entry(1);
    provider.setTransferLoading(2, 30, 0);
    provider.removeTransferLoading(2);
    expect(provider.entry(1)).toBe(first);
  });
});

describe('category and font scale', () => {
  it('store the chosen value and notify once per change', () => {
    const category = counted(new CategoryProvider());
    category.provider.assign(42);
    category.provider.assign(SystemMenuType.isRecycle);
    expect([category.provider.id, category.c.n]).toEqual([SystemMenuType.isRecycle, 2]);
    const font = counted(new FontScaleSettingProvider());
    font.provider.setFontScale(1.5);
    expect([font.provider.fontScale, font.c.n]).toEqual([1.5, 1]);
  });
});
