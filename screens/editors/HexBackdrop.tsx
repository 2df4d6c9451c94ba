// The AI studio's backdrop: a dark ground under a repeated tile of three hexagon outlines with a
// dot on each corner, over the whole screen and once more, fainter, over its top 40 %. It takes
// no touches.
import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import Svg, { Circle, Polygon } from '../../components/svg';

const TILE = { w: 120, h: 140 };
const HEX: [number, number][] = [
  [30, 0],
  [90, 0],
  [120, 52],
  [90, 104],
  [30, 104],
  [0, 52],
];
/** Each hexagon of a tile: its offset in the tile, and its dots' colour and opacity. */
const HEXES = [
  { dx: 0, dy: 0, dot: '#4fd7ff', opacity: 0.9 },
  { dx: 0, dy: 140, dot: '#4fd7ff', opacity: 0.7 },
  { dx: -60, dy: 70, dot: '#3eb7e8', opacity: 0.7 },
];

function Tiles({ width, height }: { width: number; height: number }) {
  const shapes = useMemo(() => {
    const out: { key: string; points: [number, number][]; dot: string; opacity: number }[] = [];
    for (let ty = -TILE.h; ty < height + TILE.h; ty += TILE.h) {
      for (let tx = 0; tx < width + TILE.w; tx += TILE.w) {
        HEXES.forEach((hex, i) => {
          out.push({
            key: `${tx}:${ty}:${i}`,
            points: HEX.map(([x, y]) => [x + tx + hex.dx, y + ty + hex.dy]),
            dot: hex.dot,
            opacity: hex.opacity,
          });
        });
      }
    }
    return out;
  }, [width, height]);
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      {shapes.map((shape) => (
        <Polygon
          key={shape.key}
          points={shape.points.map(([x, y]) => `${x},${y}`).join(' ')}
          fill="none"
          stroke="#1c2430"
          strokeWidth={1}
        />
      ))}
      {shapes.flatMap((shape) =>
        shape.points.map(([x, y], i) => (
          <Circle
            key={`${shape.key}:${i}`}
            cx={x}
            cy={y}
            r={2}
            fill={shape.dot}
            opacity={shape.opacity}
          />
        )),
      )}
    </Svg>
  );
}

export function HexBackdrop() {
  const { width, height } = useWindowDimensions();
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.ground]}>
      <View style={[StyleSheet.absoluteFill, { opacity: 0.85 }]}>
        <Tiles width={width} height={height} />
      </View>
      <View style={[styles.top, { height: height * 0.4 }]}>
        <Tiles width={width} height={height * 0.4} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: '#0f1218' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0.35, overflow: 'hidden' },
});
