import Svg, { Path } from 'react-native-svg';

/** `color` comes from the theme (the title bar's `ON_PRIMARY`). */
type IconProps = { size?: number; color: string };

/** The drawer button's three bars. */
export function MenuIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" fill={color} />
    </Svg>
  );
}

/** A QR-code scanner: four corner brackets around a code and a scan line. */
export function QrScannerIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 3h6v2H5v4H3zM15 3h6v6h-2V5h-4zM3 15h2v4h4v2H3zM19 15h2v6h-6v-2h4zM7 7h4v4H7zM13 7h4v4h-4zM7 13h4v4H7zM13 13h4v4h-4z"
        fill={color}
      />
      <Path d="M2 11.25h20v1.5H2z" fill={color} opacity={0.6} />
    </Svg>
  );
}
