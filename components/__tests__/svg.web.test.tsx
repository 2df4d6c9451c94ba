// The browser's drawing layer: the same drawings as on phones, written as SVG markup the browser
// draws itself. The tab icons are rendered through the web file (Jest runs the phone platform).
import { renderToStaticMarkup } from 'react-dom/server';

import { SvgUri } from '../svg.web';
import { OrbitIcon, PortalIcon, PulseIcon, SparkHexIcon } from '../TabIcons';

jest.mock('../svg', () => jest.requireActual('../svg.web'));

/** The attributes of every element of a tag in the markup, in order. */
function elements(markup: string, tag: string): Record<string, string>[] {
  const found = markup.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
  return found.map((element) =>
    Object.fromEntries([...element.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

test('a tab icon is an SVG box of its size over the 24-unit drawing, with no fill of its own', () => {
  const [svg] = elements(renderToStaticMarkup(<PortalIcon size={13} />), 'svg');
  expect(svg).toEqual({
    xmlns: 'http://www.w3.org/2000/svg',
    width: '13',
    height: '13',
    viewBox: '0 0 24 24',
    fill: 'none',
  });
});

const icons = { PortalIcon, OrbitIcon, SparkHexIcon, PulseIcon };

test.each([
  [
    'PortalIcon',
    '#ff0000',
    'path',
    { stroke: '#ff0000', 'stroke-width': '1.8', 'stroke-linecap': 'round', opacity: '0.6' },
  ],
  [
    'PortalIcon',
    '#ff0000',
    'rect',
    { x: '2.5', y: '2.5', width: '19', height: '19', rx: '6', 'stroke-width': '1.5' },
  ],
  [
    'OrbitIcon',
    undefined,
    'ellipse',
    { rx: '8.6', ry: '3.6', transform: 'rotate(-18 12 12.5)', stroke: '#7C3AED' },
  ],
  [
    'SparkHexIcon',
    undefined,
    'polygon',
    { points: '12,3 19,7 19,17 12,21 5,17 5,7', 'stroke-linejoin': 'round', opacity: '0.8' },
  ],
  [
    'PulseIcon',
    '#00aa00',
    'polyline',
    { stroke: '#00aa00', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
  ],
  ['PulseIcon', '#00aa00', 'circle', { r: '8.2', cx: '12', stroke: '#00aa00' }],
] as const)('%s in %s: its first <%s> carries %o', (name, color, tag, attributes) => {
  const Icon = icons[name];
  const [first] = elements(renderToStaticMarkup(<Icon color={color} />), tag);
  expect(first).toEqual(expect.objectContaining(attributes));
  // Nothing is left under its React Native name (strokeWidth and the like).
  expect(Object.keys(first).filter((attribute) => /[A-Z]/.test(attribute))).toEqual([]);
});

test.each([
  ['/assets/stickers/lol.svg', 80],
  ['https://example.com/a%20b.svg?x=1&y=2', 120],
])('SvgUri of %s at %i pixels is an image of the file, not draggable', (uri, size) => {
  const markup = renderToStaticMarkup(<SvgUri uri={uri} width={size} height={size} />);
  const [img] = elements(markup, 'img');
  expect(img).toEqual({
    src: uri.replace(/&/g, '&amp;'),
    width: String(size),
    height: String(size),
    alt: '',
    draggable: 'false',
  });
  expect(elements(markup, 'svg')).toEqual([]);
});
