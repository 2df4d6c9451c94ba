// The props of the app's drawing layer (components/svg): the part of react-native-svg's API the
// app draws with. Both the phone file and the browser file are typed with these, so a prop used
// in a drawing must exist on both.
import type { ReactNode } from 'react';

export interface PaintProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  opacity?: number;
  /** An SVG transform list, e.g. "rotate(-18 12 12.5)". */
  transform?: string;
}

export interface SvgProps extends PaintProps {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

export interface RectProps extends PaintProps {
  x?: number;
  y?: number;
  width: number;
  height: number;
  rx?: number;
  ry?: number;
}

export interface CircleProps extends PaintProps {
  cx: number;
  cy: number;
  r: number;
}

export interface EllipseProps extends PaintProps {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export interface PathProps extends PaintProps {
  d: string;
}

/** Polygon and Polyline: "x,y x,y …". */
export interface PointsProps extends PaintProps {
  points: string;
}

/** A picture from an SVG file, drawn in a box of the given size. */
export interface SvgUriProps {
  uri: string;
  width: number;
  height: number;
}
