import { appNavigator } from './navigation/app_navigator';
import { NavigatorView } from './navigation/navigator_view';
import { DesignFrame } from './widgets/design_frame';
import { overlayLayer } from './widgets/overlay/overlay_layer';
import { OverlayView } from './widgets/overlay/overlay_view';
import './widgets/theme.css';

/**
 * The root view: the 360 x 640 design frame (text scale fixed at 1.0), the navigation stack starting
 * at the home page, and the toast-and-loading layer above it.
 */
export function MsMyApp() {
  return (
    <DesignFrame>
      <NavigatorView navigator={appNavigator} />
      <OverlayView layer={overlayLayer} />
    </DesignFrame>
  );
}
