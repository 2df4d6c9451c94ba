/*
 * Checks the contrast of each text colour in the preview palette against its background, for two
 * modes and six accents.
 */
import { buildColors } from '../../../theme';
import { contrastRatio } from '../../../theme/contrast';
import { previewColors } from '../previewColors';

const ACCENTS = ['#7C3AED', '#23D3FF', '#FF6EC7', '#84EE6A', '#FFD166', '#F97316'];
/**
 * Two modes times six accents give twelve cases.
 */
const cases = ['dark', 'light'].flatMap((mode) => ACCENTS.map((accent) => ({ mode, accent })));

test.each(cases)(
  'in $mode mode with accent $accent every text reaches 4.5:1',
  ({ mode, accent }) => {
    const p = previewColors(buildColors(mode, accent));
    // Each row holds a name, the text colour, its background and the screen colour beneath.
    const pairs: [string, string, string, string][] = [
      ['brand', p.brand, p.screen, p.screen],
      ['tagline', p.body, p.screen, p.screen],
      ['label', p.label, p.screen, p.screen],
      ['chip', p.chip.text, p.chip.background, p.screen],
      ['selected chip', p.selectedChip.text, p.selectedChip.background, p.screen],
      ['card title', p.card.title, p.card.background, p.screen],
      ['card text', p.card.text, p.card.background, p.screen],
    ];
    // Ratios are rounded to two decimals before the comparison. Comparing the leftovers with an
    // empty list makes a failure print the names and ratios.
    const low = pairs
      .map(([name, fg, bg, under]) => [name, Number(contrastRatio(fg, bg, under).toFixed(2))])
      .filter(([, ratio]) => (ratio as number) < 4.5);
    expect(low).toEqual([]);
  },
);
