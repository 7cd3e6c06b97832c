/*
 * Checks the label fitting by its arithmetic, with no text drawn: textWidthEm adds up table
 * widths, and fitLabel divides the room by that sum to get a size and a growth cap. The expected
 * bounds therefore depend on the advance table and its 1.05 allowance, and move if either changes.
 */
import { fitLabel, textWidthEm } from './fontScale';

// The room of one half of the logged-off bar on a 360-point phone, and of a centre button's label.
const HALF_BAR = { fontSize: 21, width: 172, face: 'medium', wraps: false, most: 2 } as const;
/**
 * No `most` here, so the cap comes from the width alone.
 */
const CENTRE = { fontSize: 22, width: 304, face: 'thin', wraps: true } as const;

describe('fitLabel', () => {
  test.each([
    ['a short label grows as far as its box is high', 'LOG IN', HALF_BAR, 2, 2],
    ['a long one-word label stops soon', 'REGISTRIEREN', HALF_BAR, 1, 1.1],
    ['a label that wraps stops where its longest word fills a line', 'Guthaben/Mitgliedschaften', CENTRE, 1.5, 1.9],
  ])('%s: %s', (_, label, room, least, most) => {
    // REGISTRIEREN is 7.893 em, or 165.8 points at size 21; 172 / 165.8 gives a cap of 1.03. LOG
    // IN would reach 2.25 by width, so its box's limit of 2 holds.
    const { fontSize, maxFontScale } = fitLabel(label, room);
    expect(fontSize).toBe(room.fontSize);
    expect(maxFontScale).toBeGreaterThanOrEqual(least);
    expect(maxFontScale).toBeLessThanOrEqual(most);
  });

  test.each([
    ['one line', 'REGISTRIEREN', HALF_BAR, 'REGISTRIEREN'],
    ['a word, split after a slash', 'Guthaben/Mitgliedschaften', CENTRE, 'Mitgliedschaften'],
    ['a word, split after a hyphen', 'Jetzt am Online-Kurs teilnehmen', CENTRE, 'teilnehmen'],
  ])('at its cap the widest %s fills its room and no more', (_, label, room, widest) => {
    const { maxFontScale } = fitLabel(label, room);
    const width = textWidthEm(widest, room.face) * room.fontSize;
    expect(width * maxFontScale).toBeLessThanOrEqual(room.width);
    // Flooring takes less than 0.01 off the scale, so 0.02 more must overflow. This holds only for
    // labels capped by width, not by `most`.
    expect(width * (maxFontScale + 0.02)).toBeGreaterThan(room.width);
  });

  test('a label too wide for its room even at the normal size is set smaller, and does not grow', () => {
    const room = { ...HALF_BAR, width: 140 };
    // 140 / 165.8 is 0.844, so the size becomes 17.7, floored to a tenth: 139.7 points wide.
    const { fontSize, maxFontScale } = fitLabel('REGISTRIEREN', room);
    expect(maxFontScale).toBe(1);
    expect(fontSize).toBeLessThan(room.fontSize);
    expect(textWidthEm('REGISTRIEREN', 'medium') * fontSize).toBeLessThanOrEqual(room.width);
  });

  test('an empty label keeps its box\'s own limit', () => {
    // A width of zero returns early, before the room would be divided by it.
    expect(fitLabel('', HALF_BAR)).toEqual({ fontSize: 21, maxFontScale: 2 });
  });
});

describe('textWidthEm', () => {
  test('an accented letter sets as wide as its base letter, a zero-width space not at all', () => {
    expect(textWidthEm('Konto löschen', 'thin')).toBe(textWidthEm('Konto loschen', 'thin'));
    expect(textWidthEm('Credits/\u200BMemberships', 'thin')).toBe(textWidthEm('Credits/Memberships', 'thin'));
  });

  test('a letter the table does not know counts a full em, wider than any it knows', () => {
    // Two unknown letters make 2.1 em, against 1.98 for WW, W being the widest listed.
    expect(textWidthEm('会员', 'medium')).toBeGreaterThan(textWidthEm('WW', 'medium'));
  });

  test('capitals set wider than small letters, and the medium face no narrower than the thin', () => {
    expect(textWidthEm('PROFILE', 'medium')).toBeGreaterThan(textWidthEm('profile', 'medium'));
    for (const text of ['REGISTRIEREN', 'Mitgliedschaften', '0123456789']) {
      expect(textWidthEm(text, 'medium')).toBeGreaterThanOrEqual(textWidthEm(text, 'thin'));
    }
  });
});
