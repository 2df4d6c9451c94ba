// The app's drawing layer in the browser: the browser draws SVG itself, so the layer's props
// (the same as on phones, components/svgProps.ts) go straight onto SVG elements; React writes
// them as SVG attributes (strokeWidth → stroke-width). react-native-svg's web build, with its
// touch handling and transform parsing, stays out of the bundle.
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
  return <svg xmlns="http://www.w3.org/2000/svg" {...props} />;
}

export function Rect(props: RectProps) {
  return <rect {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

export function Ellipse(props: EllipseProps) {
  return <ellipse {...props} />;
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Polygon(props: PointsProps) {
  return <polygon {...props} />;
}

export function Polyline(props: PointsProps) {
  return <polyline {...props} />;
}

/**
 * The file as an image: the browser draws SVG files natively. Not draggable, so a drag on a
 * sticker moves the sticker (the gesture handler's pan) instead of starting the browser's own
 * image drag, which would cancel the pointer.
 */
export function SvgUri({ uri, width, height }: SvgUriProps) {
  return <img src={uri} width={width} height={height} alt="" draggable={false} />;
}
