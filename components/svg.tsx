// The app's drawing layer on phones: react-native-svg, behind the layer's own props
// (components/svgProps.ts). The browser build takes svg.web.tsx instead, which draws plain SVG
// elements and leaves react-native-svg out of the web bundle. Draw through this module only.
import RNSvg, {
  Circle as RNCircle,
  Ellipse as RNEllipse,
  Path as RNPath,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
  Rect as RNRect,
  SvgUri as RNSvgUri,
} from 'react-native-svg';

import type {
  CircleProps,
  EllipseProps,
  PathProps,
  PointsProps,
  RectProps,
  SvgProps,
  SvgUriProps,
} from './svgProps';

export default function Svg(props: SvgProps) {
  return <RNSvg {...props} />;
}

export function Rect(props: RectProps) {
  return <RNRect {...props} />;
}

export function Circle(props: CircleProps) {
  return <RNCircle {...props} />;
}

export function Ellipse(props: EllipseProps) {
  return <RNEllipse {...props} />;
}

export function Path(props: PathProps) {
  return <RNPath {...props} />;
}

export function Polygon(props: PointsProps) {
  return <RNPolygon {...props} />;
}

export function Polyline(props: PointsProps) {
  return <RNPolyline {...props} />;
}

export function SvgUri(props: SvgUriProps) {
  return <RNSvgUri {...props} />;
}
