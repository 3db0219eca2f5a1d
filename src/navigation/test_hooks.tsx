/*
 * Builds the functions with which browser tests push demo pages, open dialogs and loading
 * overlays, set transfer progress and read back counters. exposeCoreTestHooks publishes them
 * together under the name 'core'. DemoPage needs a navigator entry around it, because useRoute
 * throws elsewhere. The render counts and the progress notifier outlive a single hook call, so
 * what one hook shows can depend on earlier ones.
 */
import { ComponentCircleProgress } from '../component/component_circle_progress';
import { ComponentEmptyPage } from '../component/component_empty_page';
import { ComponentTag } from '../component/component_tag';
import { ComponentUserProfileItem } from '../component/component_user_profile_item';
import { appProviders, useTransferEntry } from '../provider/app_providers';
import { ValueNotifier } from '../provider/change_notifier';
import { TransferLoadingProvider } from '../provider/transfer_loading_provider';
import { CrashCapture } from '../platform/crash_reporter/crash_capture';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { UtilsCustom } from '../utils/utils_custom';
import { UtilsNavigator } from '../utils/utils_router';
import { UtilsSystem } from '../utils/utils_system';
import { appNavigator } from './app_navigator';
import { useRoute } from './navigator_view';
import { showDialog } from '../widgets/dialogs/show_dialog';
import { exposeTestHooks } from '../utils/test_hook_host';

function DemoPage({ label, failing }: { label: string; failing: boolean }) {
  const route = useRoute();
  // Thrown while rendering, so the error boundary around the entry's content catches it and shows
  // 'Error: page x failed to draw' for label 'x'.
  if (failing) throw new Error(`page ${label} failed to draw`);
  return (
    <main aria-label={label} style={{ padding: 24 }}>
      <h1>{label}</h1>
      <button type="button" onClick={() => UtilsNavigator.pop({ arguments: `result of ${label}` })}>
        pop with result
      </button>
      <button type="button" onClick={() => route.close()}>
        close
      </button>
    </main>
  );
}

/**
 * Kept at module level and never cleared: the count for a row id goes on adding up when the
 * components page is closed and opened again.
 */
const rowRenders = new Map<number, number>();

function ProgressRow({ id }: { id: number }) {
  const entry = useTransferEntry(id);
  // Counted in the render body, so a render that draws the same output still counts; this shows
  // whether a change to one transfer re-renders other rows.
  rowRenders.set(id, (rowRenders.get(id) ?? 0) + 1);
  return (
    <li data-row={id}>
      row {id} {entry ? <ComponentCircleProgress entry={entry} /> : null}
    </li>
  );
}

/**
 * Row ids double as React keys, so they must be unique within `rows`. The profile value is nine
 * characters repeated six times, 54 in all, which gives that row a long text to lay out.
 */
function ComponentsPage({ rows }: { rows: number[] }) {
  return (
    <main aria-label="components" style={{ width: 360 }}>
      <ul>
        {rows.map((id) => (
          <ProgressRow key={id} id={id} />
        ))}
      </ul>
      <ComponentTag />
      <ComponentEmptyPage />
      <ComponentUserProfileItem
        title="版本"
        value={'很长的一段说明文字'.repeat(6)}
        showArrow
        paddingTop={11}
        paddingBottom={11}
        onTap={() => {}}
        trailing={<span data-testid="trailing">T</span>}
      />
    </main>
  );
}

function coreHooks() {
  // Shared by showProgress and setProgress: the overlay is handed this same object, so setProgress
  // writes to the notifier it was opened with.
  const progress = new ValueNotifier(0);
  return {
    /** How many back actions ran and what the last one did. */
    backLog: () => ({ ...appNavigator.backLog }),
    pushPage: (label: string, fullscreenDialog = false) =>
      UtilsNavigator.push<string>(<DemoPage label={label} failing={false} />, { fullscreenDialog }),
    pushFailingPage: (label: string) => UtilsNavigator.push(<DemoPage label={label} failing />),
    showAlert: (content: string) => UtilsCustom.showAlertDialog(content),
    showLibraryAlert: (showCancel: boolean) => UIUtil.showAlertDialog('好的', '标题', { showCancel }),
    showEdit: (title: string, defaultValue?: string) => UtilsCustom.showEditDialog(title, { defaultValue }),
    /** A dialog with no title: what it says, and one button. */
    showUntitled: (text: string, label?: string) =>
      showDialog<boolean>(
        (close) => (
          <>
            <p>{text}</p>
            <button type="button" onClick={() => close(true)}>
              OK
            </button>
          </>
        ),
        { label },
      ),
    showProgress: (value: number) => {
      // Set before opening, since the notifier still holds the value of its previous use, say 80
      // from an earlier run.
      progress.value = value;
      UtilsCustom.showCustomLoading(progress);
    },
    setProgress: (value: number) => {
      progress.value = value;
    },
    closeAllLoading: () => UIUtil.closeAllLoading(),
    // Both outcomes become text, so a failed copy also resolves, for example with 'failed: Error:
    // denied'.
    copy: (text: string) =>
      UtilsSystem.copy(text).then(
        () => 'copied',
        (e: unknown) => `failed: ${String(e)}`,
      ),
    toast: (message: unknown) => UIUtil.showToast(message),
    depth: () => appNavigator.depth,
    pushComponents: (rows: number[]) => UtilsNavigator.push(<ComponentsPage rows={rows} />),
    setTransfer: (id: number, upload: number, transfer: number | null) =>
      appProviders.read(TransferLoadingProvider).setTransferLoading(id, upload, transfer),
    // A plain object rather than the Map, which would become {} in JSON; the ids turn into string
    // keys.
    rowRenders: () => Object.fromEntries(rowRenders),
    startCrashReporter: () => CrashCapture.start(),
    rejectUnawaited: (message: string) => {
      // No handler is attached and the promise is not returned, so the rejection reaches the
      // browser's unhandledrejection event.
      void Promise.reject(new RangeError(message));
    },
  };
}

declare module '../utils/test_hook_host' {
  interface TestHooks {
    core: ReturnType<typeof coreHooks>;
  }
}

/** Lets the browser tests drive navigation, dialogs and overlays before real pages exist (test builds only). */
export function exposeCoreTestHooks(): void {
  exposeTestHooks('core', coreHooks());
}
