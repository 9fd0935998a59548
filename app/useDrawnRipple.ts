import { useMemo, useRef, type RefObject } from 'react';
import { codegenNativeCommands, processColor, type HostInstance, type View } from 'react-native';

// RCTView's own commands: the two that Pressable's android_ripple sends to its view.
type RippleCommands = {
  hotspotUpdate: (view: HostInstance, x: number, y: number) => void;
  setPressed: (view: HostInstance, pressed: boolean) => void;
};
const commands = codegenNativeCommands<RippleCommands>({
  supportedCommands: ['hotspotUpdate', 'setPressed'],
});

export type DrawnRipple = Readonly<{
  /** For the drawn view, which must clip its children (overflow hidden) to its shape. */
  ref: RefObject<View | null>;
  viewProps: object;
  onPressIn: () => void;
  onPressOut: () => void;
}>;

/**
 * Android's ripple on a view drawn inside the one that takes the touch. Pressable's
 * android_ripple draws on the Pressable's own view, and a view's background only ever
 * fills its bounds (a 48 dp touch box, here). Drawn as the foreground of a view with
 * overflow hidden, it is cut to that view's rounded shape: ReactViewGroup.dispatchDraw
 * clips the canvas and leaves the clip in place for onDrawForeground. Borderless: the
 * known way to keep a ripple in a rounded view (facebook/react-native#6480).
 * The ripple starts at the drawn view's centre: `size` is its width and height.
 */
export function useDrawnRipple(color: string, size: number): DrawnRipple | null {
  const ref = useRef<View>(null);
  return useMemo(
    () => ({
      ref,
      viewProps: {
        collapsable: false,
        // What TouchableNativeFeedback.Ripple(color, true) describes, without loading that
        // module at start-up for it.
        nativeForegroundAndroid: {
          type: 'RippleAndroid',
          color: processColor(color),
          borderless: true,
        },
      },
      onPressIn() {
        const view = ref.current as HostInstance | null;
        if (view) {
          commands.hotspotUpdate(view, size / 2, size / 2);
          commands.setPressed(view, true);
        }
      },
      onPressOut() {
        const view = ref.current as HostInstance | null;
        if (view) commands.setPressed(view, false);
      },
    }),
    [color, size],
  );
}
