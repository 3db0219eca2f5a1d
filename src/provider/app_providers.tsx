import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { CategoryProvider } from './category_provider';
import { useListenable, useSelector, type ChangeNotifier } from './change_notifier';
import { FontScaleSettingProvider } from './font_scale_setting_provider';
import { RecordPenProvider } from './record_pen_provider';
import { SetProvider } from './set_provider';
import { TransferLoadingProvider, type TransferEntry } from './transfer_loading_provider';
import { UserInfoProvider } from './user_info_provider';

type ProviderType<P extends ChangeNotifier = ChangeNotifier> = new () => P;

/** The app-wide providers, outermost first. */
export const PROVIDER_ORDER = [
  SetProvider,
  UserInfoProvider,
  CategoryProvider,
  FontScaleSettingProvider,
  TransferLoadingProvider,
  RecordPenProvider,
] as const satisfies readonly ProviderType[];

/** Holds the registered providers; each is made by its parameterless constructor when first read. */
export class ProviderRegistry {
  private made = new Map<ProviderType, ChangeNotifier>();

  constructor(private readonly registered: readonly ProviderType[] = PROVIDER_ORDER) {}

  read<P extends ChangeNotifier>(type: ProviderType<P>): P {
    if (!this.registered.includes(type)) throw new Error(`${type.name} is not registered`);
    let instance = this.made.get(type);
    if (!instance) {
      instance = new type();
      this.made.set(type, instance);
    }
    return instance as P;
  }

  /** The providers made so far, in the order they were first read. */
  get created(): string[] {
    return [...this.made.values()].map((p) => p.constructor.name);
  }
}

/** The providers of the running app. Code outside views reads them with `appProviders.read(Type)`. */
export const appProviders = new ProviderRegistry();

const RegistryContext = createContext<ProviderRegistry>(appProviders);

export function AppProviders({
  registry = appProviders,
  children,
}: {
  registry?: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Reads a provider without subscribing (for handlers and effects). */
export function useProviderOnce<P extends ChangeNotifier>(type: ProviderType<P>): P {
  return useContext(RegistryContext).read(type);
}

/** Reads a provider and re-renders on each of its notifications. */
export function useProvider<P extends ChangeNotifier>(type: ProviderType<P>): P {
  return useListenable(useProviderOnce(type));
}

/** Reads one slice of a provider and re-renders only when that slice changes. */
export function useProviderSelector<P extends ChangeNotifier, S>(
  type: ProviderType<P>,
  select: (p: P) => S,
): S {
  return useSelector(useProviderOnce(type), select);
}

const entryOf = (id: number) => (p: TransferLoadingProvider) => p.entry(id);

/** The progress entry of one local row; re-renders only when that row's entry changes. */
export function useTransferEntry(id: number): TransferEntry | undefined {
  return useProviderSelector(TransferLoadingProvider, entryOf(id));
}
