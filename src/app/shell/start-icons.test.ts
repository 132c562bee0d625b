/*
 * Compares each start icon with the entry ionicons holds under the same name.
 */
import * as ionicons from 'ionicons/icons';
import { startIcons } from './start-icons';

describe('start icons', () => {
  it('are the very data URLs of ionicons, so that a screen registering the same name from it draws the same and warns nothing', () => {
    const names = Object.keys(startIcons) as (keyof typeof startIcons)[];
    // With no names the loop would pass without comparing anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(startIcons[name], name).toBe(ionicons[name]);
  });
});
