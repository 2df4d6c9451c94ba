import Svg, { Circle, Ellipse, Path, Polygon, Polyline, Rect } from './svg';

// The five tab icons: line drawings in a 24 × 24 box, so line widths scale with the icon.

export interface TabIconProps {
  size?: number;
  color?: string;
}

const DEFAULT_SIZE = 26;
const DEFAULT_COLOR = '#7C3AED';

function Box({ size = DEFAULT_SIZE, children }: { size?: number; children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

/** A frame with an arch and a dot (tab `HomeFeed`). */
export function PortalIcon({ size, color = DEFAULT_COLOR }: TabIconProps) {
  return (
    <Box size={size}>
      <Rect
        x={2.5}
        y={2.5}
        width={19}
        height={19}
        rx={6}
        stroke={color}
        strokeWidth={1.5}
        opacity={0.35}
      />
      <Path
        d="M6.5 12 A5.5 5.5 0 0 1 17.5 12"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        opacity={0.6}
      />
      <Path
        d="M8.5 12 A3.5 3.5 0 0 1 15.5 12"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Circle cx={13.75} cy={10.25} r={1.25} fill={color} />
    </Box>
  );
}

/** A planet with a tilted ring and a moon (tab `Explore`). */
export function OrbitIcon({ size, color = DEFAULT_COLOR }: TabIconProps) {
  return (
    <Box size={size}>
      <Circle cx={12} cy={12} r={4.8} stroke={color} strokeWidth={1.6} opacity={0.9} />
      <Ellipse
        cx={12}
        cy={12.5}
        rx={8.6}
        ry={3.6}
        transform="rotate(-18 12 12.5)"
        stroke={color}
        strokeWidth={1.5}
        opacity={0.5}
      />
      <Circle cx={18.2} cy={8.2} r={1.2} fill={color} />
    </Box>
  );
}

/** A star in a hexagon (the raised create button). */
export function SparkHexIcon({ size, color = DEFAULT_COLOR }: TabIconProps) {
  return (
    <Box size={size}>
      <Polygon
        points="12,3 19,7 19,17 12,21 5,17 5,7"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
        opacity={0.8}
      />
      <Polygon
        points="12,8.5 13.6,11.2 16.7,11.7 14.5,13.8 15,16.9 12,15.4 9,16.9 9.5,13.8 7.3,11.7 10.4,11.2"
        fill={color}
        opacity={0.9}
      />
    </Box>
  );
}

/** A heartbeat line in a ring (tab `Search`). */
export function PulseIcon({ size, color = DEFAULT_COLOR }: TabIconProps) {
  return (
    <Box size={size}>
      <Circle cx={12} cy={12} r={8.2} stroke={color} strokeWidth={1.6} opacity={0.5} />
      <Polyline
        points="5,12 8.2,12 10.2,8.5 12.3,15.2 14.2,11.5 19,11.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Box>
  );
}

/** A person: head and rounded body (tab `Profile`). */
export function CapsuleUserIcon({ size, color = DEFAULT_COLOR }: TabIconProps) {
  return (
    <Box size={size}>
      <Circle cx={12} cy={8.8} r={3.4} stroke={color} strokeWidth={1.6} />
      <Path
        d="M6 18.5 C6 15.2 8.7 12.9 12 12.9 C15.3 12.9 18 15.2 18 18.5 A1.8 1.8 0 0 1 16.2 20.3 L7.8 20.3 A1.8 1.8 0 0 1 6 18.5 Z"
        stroke={color}
        strokeWidth={1.6}
        opacity={0.9}
      />
    </Box>
  );
}
