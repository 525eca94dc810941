/*
 * Checks the region list as data and as a page that closes with the chosen entry. openRegionList
 * puts the page on top of two plain routes and hands back the promise of its result, which the
 * tests settle by tapping a row or the back button. They then compare both the result and the
 * routes that remain.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { abbreviateLocation, RegionListpage, regions } from './regionlist';

function openRegionList(viewportHeight: number) {
  // The navigator is shared by the whole module, so routes left by an earlier test must go first.
  act(() => appNavigator.reset());
  // The test DOM does no layout, so the virtual list gets its sizes here: a viewport of 240 holds
  // five rows of 48.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 48 }}>
      <NavigatorHost />
    </VirtuosoMockContext.Provider>,
  );
  act(() => {
    void appNavigator.push(<p>root</p>, { name: 'root' });
    void appNavigator.push(<p>home</p>, { name: 'home' });
  });
  let done!: Promise<string | undefined>;
  act(() => {
    done = appNavigator.push<string>(<RegionListpage />, { name: 'RegionListpage' });
  });
  // Handed back from a plain function on purpose: an async one would make its caller wait until
  // the page closes.
  return done;
}

/**
 * Buttons without a region name, such as Back, are dropped. Titles aren't trimmed, so "Alaska "
 * keeps its blank.
 */
function rowTitles(): string[] {
  return screen.getAllByRole('button').flatMap((b) => {
    const title = b.querySelector('.region-name');
    return title ? [title.textContent ?? ''] : [];
  });
}

describe('region list', () => {
  it('keeps the blanks that the backend matches on', () => {
    expect(regions).toHaveLength(53);
    expect(new Set(regions).size).toBe(53);
    // The filter picks the entries ending in a blank, and trim only makes the expected list
    // readable. Adding or removing a blank in the data changes this list.
    expect(regions.filter((r) => r.endsWith(' ')).map((r) => r.trim())).toEqual(
      // prettier-ignore
      ['Alaska', 'California', 'Colorado', 'Connecticut', 'Delaware', 'Florida', 'Georgia',
        'Hawaii', 'Idaho', 'Indiana', 'Kansas', 'Kentucky', 'Maine', 'Maryland', 'Massachusetts',
        'Michigan', 'Minnesota', 'Mississippi', 'Missouri', 'Montana', 'Nebraska', 'Oregon'],
    );
    expect([regions[0], regions[10], regions[52]]).toEqual([
      'united states of america',
      'chicago',
      'Wyoming',
    ]);
  });

  it.each([
    ['united states of america', 'USA'],
    // Only the exact text is shortened here.
    ['United States of America', 'United States of America'],
    ['Alaska ', 'Alaska '],
  ])('shows %j as %j', (text, shown) => {
    expect(abbreviateLocation(text)).toBe(shown);
  });

  it('builds only the rows on screen', () => {
    void openRegionList(48 * 5);
    const titles = rowTitles();
    expect(titles.length).toBeGreaterThan(0);
    // Well below the 53 entries, yet with room for rows built beyond the five that fit.
    expect(titles.length).toBeLessThan(20);
    expect(titles.slice(0, 4)).toEqual(['USA', 'Atlanta', 'Alabama', 'Alaska ']);
  });

  it.each([
    ['USA', 'united states of america'],
    ['Alaska ', 'Alaska '],
  ])('a tap on %j closes the page with %j', async (title, entry) => {
    // Room for 60 rows, more than the 53 entries, so the wanted row is built wherever it stands.
    const done = openRegionList(48 * 60);
    const row = screen
      .getAllByRole('button')
      .find((b) => b.querySelector('.region-name')?.textContent === title);
    expect(row).toBeDefined();
    // A double tap: the second lands before the page has gone and must not pop home.
    act(() => {
      row!.click();
      row!.click();
    });
    // The result is the raw entry, not the title: "USA" gives "united states of america".
    await expect(done).resolves.toBe(entry);
    // A second pop would have left only "root".
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['root', 'home']);
  });

  it('the back button closes it with no result', async () => {
    const done = openRegionList(48 * 5);
    const bar = screen.getByRole('banner');
    expect(within(bar).getByText('Select a Region')).toBeTruthy();
    fireEvent.click(within(bar).getByRole('button', { name: 'Back' }));
    await expect(done).resolves.toBeUndefined();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['root', 'home']);
  });
});
