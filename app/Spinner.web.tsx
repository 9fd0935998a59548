import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from './useAppTheme';

/**
 * MD3's indeterminate circular indicator as it turns: the arc grows to three quarters of
 * the ring, then its tail catches up with its head. (React Native Web's spinner is a
 * thicker ring, an eighth of its size, over a faint track.)
 */
function keyframes(circumference: number) {
  const c = circumference.toFixed(1);
  const arc = (0.75 * circumference).toFixed(1);
  return `
@keyframes brevanto-spinner-turn { to { transform: rotate(360deg); } }
@keyframes brevanto-spinner-arc {
  0% { stroke-dasharray: 1 ${c}; stroke-dashoffset: 0; }
  50% { stroke-dasharray: ${arc} ${c}; stroke-dashoffset: ${(-0.12 * circumference).toFixed(1)}; }
  100% { stroke-dasharray: ${arc} ${c}; stroke-dashoffset: ${(2 - circumference).toFixed(1)}; }
}`;
}

/** The ring, centred in the box that `style` places. */
export function Spinner({ style }: Readonly<{ style: ViewStyle }>) {
  const { diameter, stroke, color } = useAppTheme().app.spinner;
  const centre = diameter / 2;
  const radius = centre - stroke / 2;
  return (
    <View style={[styles.centre, style]}>
      <svg
        role="progressbar"
        aria-busy
        width={diameter}
        height={diameter}
        viewBox={`0 0 ${diameter} ${diameter}`}
      >
        <style>{keyframes(2 * Math.PI * radius)}</style>
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          style={{
            transformOrigin: 'center',
            animation:
              'brevanto-spinner-turn 1.4s linear infinite, brevanto-spinner-arc 1.4s ease-in-out infinite',
          }}
        />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
