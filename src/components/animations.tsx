import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type FadeProps = {
  /** Which of the two colours the view shows. */
  on: boolean;
  onColor: string;
  offColor: string;
  duration: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A view whose background moves to the new colour over `duration` ms when `on` changes. */
export function ColourFade({ on, onColor, offColor, duration, style, children }: FadeProps) {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const drawn = useRef(on);
  useEffect(() => {
    // Only a change is animated; the first drawing already has its colour.
    if (drawn.current === on) return undefined;
    drawn.current = on;
    const run = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [on, duration, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [offColor, onColor],
  });
  return <Animated.View style={[style, { backgroundColor }]}>{children}</Animated.View>;
}

type BounceProps = {
  /** The text bounces in each time this turns true. */
  shown: boolean;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** Text that comes in growing past its size and settling back (a bounce-in). */
export function BounceInText({ shown, style, children }: BounceProps) {
  const [scale] = useState(() => new Animated.Value(shown ? 1 : 0.3));
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    if (!shown) {
      scale.setValue(0.3);
      opacity.setValue(0);
      return undefined;
    }
    const run = Animated.parallel([
      Animated.spring(scale, {
        toValue: 1,
        friction: 4,
        tension: 70,
        useNativeDriver: false,
      }),
      Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false }),
    ]);
    run.start();
    return () => run.stop();
  }, [shown, scale, opacity]);
  return (
    <Animated.Text style={[style, { opacity, transform: [{ scale }] }]}>{children}</Animated.Text>
  );
}
