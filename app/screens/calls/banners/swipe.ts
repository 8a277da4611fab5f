/** How far up, in points, a banner must be dragged to go. */
export const SWIPE_AWAY = 50;

/** A drag that takes the banner: upward, past the threshold. */
export function isSwipeAway(dy: number): boolean {
  return Number.isFinite(dy) && dy < -SWIPE_AWAY;
}

/** A vertical drag that the banner takes over from what lies under it. */
export function startsBannerDrag(dx: number, dy: number): boolean {
  return Math.abs(dy) > 5 && Math.abs(dy) > Math.abs(dx);
}

interface Drag {
  dx: number;
  dy: number;
}

/** The pan handlers of a banner: a vertical drag is the banner's, an upward one past 50 dismisses. */
export function bannerSwipe(dismiss: () => void) {
  return {
    onMoveShouldSetPanResponder: (_event: unknown, gesture: Drag) =>
      startsBannerDrag(gesture.dx, gesture.dy),
    onPanResponderRelease: (_event: unknown, gesture: Drag) => {
      if (isSwipeAway(gesture.dy)) dismiss();
    },
  };
}
