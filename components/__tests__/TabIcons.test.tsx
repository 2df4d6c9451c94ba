import { render } from '@testing-library/react-native';

import { CapsuleUserIcon, OrbitIcon, PortalIcon, PulseIcon, SparkHexIcon } from '../TabIcons';

const icons = { PortalIcon, OrbitIcon, SparkHexIcon, PulseIcon, CapsuleUserIcon };

type Node = { props: Record<string, any>; children: Node[] | null };

/** Every colour a shape sets itself (stroke or fill), as the renderer's ARGB number. */
function paints(node: Node): number[] {
  const own = ((node.props.propList as string[] | undefined) ?? [])
    .filter((name) => name === 'stroke' || name === 'fill')
    .map((name) => node.props[name])
    .filter((paint) => paint !== null) // "none"
    .map((paint) => paint.payload as number);
  return [...own, ...(node.children ?? []).flatMap(paints)];
}

function draw(element: React.ReactElement) {
  return render(element).toJSON() as unknown as Node;
}

const PURPLE = 0xff7c3aed;
const RED = 0xffff0000;

test.each(Object.entries(icons))('%s: 26 pixels in #7C3AED by default', (_name, Icon) => {
  const svg = draw(<Icon />);
  expect(svg.props).toEqual(expect.objectContaining({ width: 26, height: 26 }));
  expect(svg.props).toEqual(expect.objectContaining({ vbWidth: 24, vbHeight: 24 }));
  const colours = paints(svg);
  expect(colours.length).toBeGreaterThan(1);
  expect(new Set(colours)).toEqual(new Set([PURPLE]));
});

test.each(Object.entries(icons))(
  '%s at size 13 keeps the 24-unit drawing (everything half as large as at 26), in one colour',
  (_name, Icon) => {
    const small = draw(<Icon size={13} color="#ff0000" />);
    const large = draw(<Icon size={26} color="#ff0000" />);
    expect(small.props).toEqual(expect.objectContaining({ width: 13, height: 13, vbWidth: 24 }));
    expect(small.children).toEqual(large.children);
    expect(new Set(paints(small))).toEqual(new Set([RED]));
  },
);

test('the search icon is the one drawn without a frame or planet: a ring and a line', () => {
  const svg = draw(<PulseIcon />);
  const types = JSON.stringify(svg).match(/RNSVG(Circle|Path|Rect|Ellipse)/g);
  expect(types).toEqual(['RNSVGCircle', 'RNSVGPath']);
});
