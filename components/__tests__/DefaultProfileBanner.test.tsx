import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import LurakoOriginalBanner, { getBannerMetrics } from '../DefaultProfileBanner';

describe('getBannerMetrics', () => {
  test.each([
    ['no sizes', {}, { height: 64, cardSize: 40, cardRadius: 13, iconSize: 29 }],
    [
      'a height below 64',
      { height: 30 },
      { height: 64, cardSize: 40, cardRadius: 13, iconSize: 29 },
    ],
    [
      'a height that is not a number',
      { height: Number.NaN },
      { height: 64, cardSize: 40, cardRadius: 13, iconSize: 29 },
    ],
    [
      'the discovery card',
      { height: 84, centerCardSize: 46, iconSize: 34 },
      { height: 84, cardSize: 46, cardRadius: 15, iconSize: 34 },
    ],
    ['height 100', { height: 100 }, { height: 100, cardSize: 58, cardRadius: 19, iconSize: 42 }],
    [
      'height 200, at the upper bounds',
      { height: 200 },
      { height: 200, cardSize: 94, cardRadius: 30, iconSize: 68 },
    ],
    [
      'a card below the lower bound',
      { centerCardSize: 20 },
      { cardSize: 40, cardRadius: 13, iconSize: 29 },
    ],
    ['a logo above the upper bound', { iconSize: 100 }, { iconSize: 68 }],
    ['a logo below the lower bound', { iconSize: 5 }, { iconSize: 22 }],
    [
      'a fractional card size, rounded after clamping',
      { centerCardSize: 50.5 },
      { cardSize: 51, iconSize: 37 },
    ],
  ])('%s', (_label, props, expected) => {
    expect(getBannerMetrics(props)).toMatchObject(expected);
  });
});

describe('LurakoOriginalBanner', () => {
  test('with no properties: a 64-pixel light band, a 40-pixel card and a 29-pixel logo', () => {
    render(<LurakoOriginalBanner />);
    expect(screen.getByTestId('banner')).toHaveStyle({ height: 64, backgroundColor: '#DDD7EE' });
    expect(screen.getByTestId('banner-card')).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 13,
      backgroundColor: 'rgba(255,255,255,0.82)',
    });
    expect(screen.getByTestId('banner-logo')).toHaveStyle({ width: 29, height: 29 });
  });

  test.each([
    ['dark', '#2E2940', 'rgba(255,255,255,0.16)'],
    ['light', '#DDD7EE', 'rgba(255,255,255,0.82)'],
    ['Dark', '#DDD7EE', 'rgba(255,255,255,0.82)'],
    ['system', '#DDD7EE', 'rgba(255,255,255,0.82)'],
  ])('mode %j draws the band %s and the card %s', (mode, band, card) => {
    render(<LurakoOriginalBanner mode={mode} accent="#FF0000" />);
    expect(screen.getByTestId('banner')).toHaveStyle({ backgroundColor: band });
    expect(screen.getByTestId('banner-card')).toHaveStyle({ backgroundColor: card });
  });

  test('the caller style is laid over the band last', () => {
    render(<LurakoOriginalBanner height={84} style={{ height: 120, borderRadius: 12 }} />);
    expect(screen.getByTestId('banner')).toHaveStyle({ height: 120, borderRadius: 12 });
  });

  test('the coloured fields keep their proportions when the caller style changes the height', () => {
    render(<LurakoOriginalBanner style={{ height: 120 }} />);
    expect(screen.getByTestId('banner-left-field')).toHaveStyle({ width: '78%', height: '210%' });
    expect(screen.getByTestId('banner-right-field')).toHaveStyle({ width: '68%', height: '205%' });
  });

  test('shows the logo and no text', () => {
    render(<LurakoOriginalBanner />);
    expect(screen.getByTestId('banner-logo').props.source).toBeDefined();
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
  });

  test('with onPress, a tap on the centre card runs it and a tap on the band does not', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(<LurakoOriginalBanner onPress={onPress} />);
    // userEvent presses the host view itself, as a finger would; the band has no touch handler.
    await user.press(screen.getByTestId('banner'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the card is easy to hit: its touch area reaches 10 pixels beyond it', () => {
    render(<LurakoOriginalBanner onPress={jest.fn()} />);
    expect(screen.getByRole('button').props.hitSlop).toBe(10);
  });

  test('without onPress the banner offers no button', () => {
    render(<LurakoOriginalBanner />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a touchable container around the banner still receives taps', () => {
    const onPress = jest.fn();
    render(
      <Pressable onPress={onPress}>
        <LurakoOriginalBanner />
      </Pressable>,
    );
    fireEvent.press(screen.getByTestId('banner-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
