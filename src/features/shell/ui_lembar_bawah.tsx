/*
 * Slides a sheet up from the bottom edge over a dimmed backdrop and follows a downward drag with
 * the finger. The parent owns the visibility: a tap outside, the system back action and a long or
 * fast swipe only call onTutup, and the sheet goes away once the parent sets terlihat to false.
 * The drag offset is shared by the gesture handlers, the spring back and the sheet's transform.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface LembarBawahProps {
  terlihat: boolean;
  /** A tap outside, the back button or a swipe down. */
  onTutup: () => void;
  children: ReactNode;
  label?: string;
}

/** A white modal bottom sheet with a drag handle; swiping it down closes it. */
export function LembarBawah({ terlihat, onTutup, children, label }: LembarBawahProps) {
  const insets = useSafeAreaInsets();
  // The initializer function runs once, so all renders share one animated value and a re-render
  // can't lose the drag.
  const [geser] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A swipe that closes the sheet leaves the offset where the finger let go; without this reset
    // the next opening would start shifted down.
    if (terlihat) geser.setValue(0);
  }, [terlihat, geser]);

  const tarik = useMemo(
    () =>
      PanResponder.create({
        // The sheet claims a touch only after more than 8 points of mainly downward movement, so
        // taps still reach the children.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0, so an upward drag can't lift the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => geser.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // A slow drag of 40 springs back; a drag of 100, or a short flick faster than 1.2,
          // closes.
          if (g.dy > 90 || g.vy > 1.2) onTutup();
          else
            Animated.spring(geser, {
              toValue: 0,
              useNativeDriver: false,
            }).start();
        },
        // When another responder takes the touch over, the sheet returns to rest and does not
        // close, however far it was dragged.
        onPanResponderTerminate: () =>
          Animated.spring(geser, {
            toValue: 0,
            useNativeDriver: false,
          }).start(),
      }),
    [geser, onTutup],
  );

  return (
    <Modal visible={terlihat} transparent animationType="slide" onRequestClose={onTutup} statusBarTranslucent>
      <View style={gaya.wadah}>
        <Pressable style={gaya.latar} onPress={onTutup} accessibilityLabel="Tutup" testID="latar-lembar" />
        <Animated.View
          style={[
            gaya.lembar,
            {
              paddingBottom: insets.bottom + 16,
              transform: [{ translateY: geser }],
            },
          ]}
          accessibilityViewIsModal
          accessibilityLabel={label}
          {...tarik.panHandlers}
        >
          <View style={gaya.pegangan} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const gaya = StyleSheet.create({
  wadah: { flex: 1, justifyContent: 'flex-end' },
  latar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(10, 20, 16, 0.45)',
  },
  lembar: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  pegangan: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D9D3C5',
    marginBottom: 16,
  },
});
