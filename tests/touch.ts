import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Drives a PanResponder view the way the responder system does: touch down, moves (the view takes
// the drag during a move), release. `steps` moves split the drag evenly over `ms` milliseconds.
export function drag(view: ReactTestInstance, dx: number, dy = 0, ms = 400, steps = 4) {
  const x0 = 5;
  const y0 = 300;
  const t0 = 10_000;
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: t0,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: t0,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: t0,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t0,
    touchBank: [track],
  };
  const event = () => ({
    touchHistory: history,
    nativeEvent: {
      touches: track.touchActive ? [{}] : [],
      pageX: track.currentPageX,
      pageY: track.currentPageY,
    },
  });
  const moveTo = (i: number) => {
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = x0 + (dx * i) / steps;
    track.currentPageY = y0 + (dy * i) / steps;
    track.currentTimeStamp = t0 + (ms * i) / steps;
    history.mostRecentTimeStamp = track.currentTimeStamp;
  };

  // The handlers are called straight, in the responder system's order: testing-library's fireEvent
  // asks the should-set handlers again on its own and would disturb the gesture's bookkeeping.
  const p = view.props;
  act(() => {
    p.onStartShouldSetResponderCapture?.(event());
    let taken = false;
    for (let i = 1; i <= steps; i++) {
      moveTo(i);
      if (!taken) {
        taken = Boolean(
          p.onMoveShouldSetResponderCapture?.(event()) || p.onMoveShouldSetResponder?.(event()),
        );
        if (taken) p.onResponderGrant?.(event());
      } else {
        p.onResponderMove?.(event());
      }
    }
    track.touchActive = false;
    history.numberActiveTouches = 0;
    if (taken) p.onResponderRelease?.(event());
  });
}
