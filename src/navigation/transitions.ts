/** The four entrance animations of the app's own page route. The text form is the enum's value. */
export enum RouteTransition {
  fade = 'RouteTransition.fade',
  zoom = 'RouteTransition.zoom',
  rotation = 'RouteTransition.rotation',
  slide = 'RouteTransition.slide',
}

/**
 * How an entry enters and leaves: one of the route transitions, the platform's standard page
 * transition, the dialog entrance (fade in while rising 100 px), the bottom sheet's (its panel rises
 * from the bottom edge), or none.
 */
export type TransitionKind = RouteTransition | 'standard' | 'dialog' | 'sheet' | 'none';

/** The standard material ease, cubic Bézier (0.4, 0.0) (0.2, 1.0). */
export const MATERIAL_EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface TransitionSpec {
  /** Keyframes of the entry's layer, from hidden to shown; the exit plays them backwards. */
  layer: Keyframe[];
  /** Keyframes of the dialog panel inside the layer, when the layer holds one. */
  panel?: Keyframe[];
  enterMs: number;
  exitMs: number;
  easing: string;
}

export function transitionSpec(kind: TransitionKind, fullscreenDialog: boolean): TransitionSpec {
  const route = (layer: Keyframe[]): TransitionSpec => ({
    layer,
    enterMs: 200,
    exitMs: 300,
    easing: MATERIAL_EASE,
  });
  switch (kind) {
    case RouteTransition.fade:
      return route([{ opacity: 0 }, { opacity: 1 }]);
    case RouteTransition.zoom:
      return route([{ transform: 'scale(0)' }, { transform: 'scale(1)' }]);
    case RouteTransition.rotation:
      return route([{ transform: 'rotate(0turn) scale(0)' }, { transform: 'rotate(1turn) scale(1)' }]);
    case RouteTransition.slide:
      return route([
        { transform: fullscreenDialog ? 'translate(0, 100%)' : 'translate(100%, 0)' },
        { transform: 'translate(0, 0)' },
      ]);
    case 'standard':
      return {
        layer: [
          { opacity: 0, transform: 'scale(0.92)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        enterMs: 300,
        exitMs: 300,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
      };
    case 'dialog':
      return {
        layer: [{ opacity: 0 }, { opacity: 1 }],
        panel: [
          { opacity: 0, transform: 'translateY(100px)' },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        enterMs: 300,
        exitMs: 200,
        easing: 'ease-out',
      };
    case 'sheet':
      return {
        layer: [{ opacity: 0 }, { opacity: 1 }],
        // A sheet let go while dragged down leaves from where it stands (--sheet-drag).
        panel: [{ transform: 'translateY(100%)' }, { transform: 'translateY(var(--sheet-drag, 0px))' }],
        enterMs: 250,
        exitMs: 200,
        easing: MATERIAL_EASE,
      };
    case 'none':
      return { layer: [], enterMs: 0, exitMs: 0, easing: 'linear' };
  }
}
