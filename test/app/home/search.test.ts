import { describe, expect, it } from 'vitest';
import { searchRows } from '../../../app/site/src/app/home/search';

// Row texts as the list builds them: name, length, button labels, no separators.
const ROWS = ['Beach day0:42DeleteBackup', 'Interview Ana12:03DeleteBackup', 'Trip ChooseChoose the video to openDeleteBackup'];

describe('searchRows', () => {
  it.each([
    ['', [true, true, true], null],
    ['  BEACH ', [true, false, false], null],
    ['delete', [true, true, true], null],
    ['12:03', [false, true, false], null],
    ['video to open', [false, false, true], null],
    // Text runs together across the name and the length.
    ['day0:4', [true, false, false], null],
    ['zebra', [false, false, false], 'Nothing matches'],
  ])('query %j', (query, visible, empty) => {
    expect(searchRows(query, ROWS)).toEqual({ visible, empty });
  });

  it('says "No projects yet" only when there are none and nothing is typed', () => {
    expect(searchRows(' ', []).empty).toBe('No projects yet');
    expect(searchRows('x', []).empty).toBe('Nothing matches');
  });
});
