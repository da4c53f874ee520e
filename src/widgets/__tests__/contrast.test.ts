/*
 * Computes the contrast ratio of colour pairs used by the widgets and fails when a pair drops
 * below its minimum. Theme and widget colours are imported, so changing them is checked here at
 * once, while the picture and gradient colours are copies that must be updated by hand.
 */
import { BADGE_COLOUR } from '../badges';
import { UNRATED_STAR_COLOUR } from '../rating/rating_viewer';
import { AppTheme } from '../theme';

// WCAG 2.1 relative luminance and contrast ratio of #RRGGBB colours.
function luminance(hex: string): number {
  // Reads the pairs of hex digits at positions 1, 3 and 5, so a short form such as #FFF would not
  // work. For #0E2A2F red is 0E, 14 / 255 = 0.055, which takes the power branch below and gives
  // about 0.0044.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The background picture's colours where text sits: the night sky, the far and the near hill.
const NIGHT = '#0E2A2F';
const FAR_HILL = '#1B665F';
const NEAR_HILL = '#125A52';
// The middle of the main button's gradient, behind its centred label.
const GRADIENT_MIDDLE = '#1DAB8B';

describe('the palette reaches WCAG 2.1 AA', () => {
  // Text needs 4.5, while icons, stars and outlines need only 3.
  it.each([
    ['secondary text on the lightest hill', AppTheme.mutedOnDark, FAR_HILL, 4.5],
    ['secondary text on the near hill', AppTheme.mutedOnDark, NEAR_HILL, 4.5],
    ['white text on the hills', AppTheme.white, FAR_HILL, 4.5],
    ['the selected tab label on the bar', AppTheme.primaryLight, AppTheme.barBackground, 4.5],
    ['a tab label on the bar', AppTheme.white, AppTheme.barBackground, 4.5],
    ['dialog buttons and checks on white', AppTheme.primaryOnLight, AppTheme.canvas, 4.5],
    ['the main button label', AppTheme.splash, GRADIENT_MIDDLE, 4.5],
    ['the sheet title on its surface', '#1F2933', AppTheme.canvas, 4.5],
    ['list entries on their chips', '#1F2933', AppTheme.divider, 4.5],
    ['icons on white', AppTheme.primary, AppTheme.canvas, 3],
    ['white text on the night sky', AppTheme.white, NIGHT, 4.5],
    ['a badge count', AppTheme.white, BADGE_COLOUR, 4.5],
    ['the caption under a driver picture', AppTheme.white, AppTheme.secondary, 4.5],
    ['an unrated star on the page background', UNRATED_STAR_COLOUR, AppTheme.background, 3],
    ['a text field outline on white', AppTheme.outline, AppTheme.canvas, 3],
  ])('%s', (_name, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});
