import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { useBackEntry } from './backEntry';
import { drawerCloses, drawerDragOffset, drawerTakesDrag, movedSinceStart } from './gestures';

const native = Platform.OS !== 'web';

export interface SidePanelProps {
  visible: boolean;
  /** The panel's name, as screen readers announce the dialog ("Menu"). */
  label: string;
  /** The backdrop's name for screen readers ("Close menu"). */
  closeLabel?: string;
  /** Called once the panel has slid out; the owner clears `visible` in it. */
  onClose: () => void;
  width: number;
  panelStyle?: ViewStyle;
  children: ReactNode;
}

type Close = (then?: () => void) => void;
const CloseContext = createContext<Close>((then) => then?.());

/** Inside the panel: slides it out, tells the owner, then runs `then`. */
export const usePanelClose = () => useContext(CloseContext);

/**
 * A panel that slides in from the left over a dimmed backdrop: 220 ms in, 200 ms out, closed by the
 * backdrop, the back request or a leftward swipe past a third of its width (or a quick flick).
 */
export function SidePanel({
  visible,
  label,
  closeLabel = 'Close menu',
  onClose,
  width,
  panelStyle,
  children,
}: SidePanelProps) {
  const [offset] = useState(() => new Animated.Value(-width));
  const [fade] = useState(() => new Animated.Value(0));
  // One close at a time: a second tap while closing must not run onClose or a follow-up twice.
  const closing = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible) {
      // Hidden by the owner without the panel's own close: still start the next opening off-screen.
      offset.setValue(-width);
      fade.setValue(0);
      return;
    }
    closing.current = false;
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: native }),
      Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: native }),
    ]).start();
  }, [visible, offset, fade, width]);

  // On the web the browser's back closes the panel, as Android's back does through the Modal.
  const closeRef = useRef<Close>(() => {});
  const back = useBackEntry(visible, () => closeRef.current());
  const close = useCallback(
    (then?: () => void) => {
      if (closing.current) return;
      closing.current = true;
      Animated.parallel([
        Animated.timing(offset, { toValue: -width, duration: 200, useNativeDriver: native }),
        Animated.timing(fade, { toValue: 0, duration: 200, useNativeDriver: native }),
      ]).start(() => {
        offset.setValue(-width);
        fade.setValue(0);
        // The browser's history step of the open panel goes first, so a follow-up's push lands after it.
        void back.release().then(() => {
          onCloseRef.current();
          then?.();
        });
      });
    },
    [offset, fade, width, back],
  );

  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  const pan = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the handlers run on touches, never during render
      PanResponder.create({
        // Capture, so a leftward drag that starts on a row or the list still moves the panel.
        onMoveShouldSetPanResponderCapture: (_e, g) => drawerTakesDrag(g.dx, g.dy),
        onPanResponderMove: (e, g) => offset.setValue(drawerDragOffset(movedSinceStart(e, g).dx, width)),
        onPanResponderRelease: (e, g) => {
          if (drawerCloses(movedSinceStart(e, g).dx, g.vx, width)) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: native }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: native }).start(),
      }),
    [offset, close, width],
  );

  if (!visible) return null;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => close()}
      aria-label={label}
    >
      <Animated.View style={[styles.backdrop, { opacity: fade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="drawer-backdrop"
        />
      </Animated.View>
      <Animated.View
        testID="drawer-panel"
        style={[styles.panel, panelStyle, { width, transform: [{ translateX: offset }] }]}
        {...pan.panHandlers}
      >
        <CloseContext.Provider value={close}>{children}</CloseContext.Provider>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
});
