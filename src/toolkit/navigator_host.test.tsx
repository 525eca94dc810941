/*
 * Checks that a page prepared ahead is moved into the stack rather than rebuilt. Module counters
 * record builds and effects across the hidden and shown phases, so they are zeroed before each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { appNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';

let builds = 0;
let effects = 0;

/** Counts its builds from scratch and its effects; keeps a value typed into it. */
function Home() {
  // The initializer runs once per mounted instance, so a remount would raise the count to 2.
  const [made] = useState(() => ++builds);
  useEffect(() => {
    effects++;
  }, []);
  return <input aria-label="home" data-made={made} />;
}

beforeEach(() => {
  builds = 0;
  effects = 0;
  act(() => appNavigator.reset());
});

it('a page built ahead enters the stack as built: same elements and state, its effects only then', () => {
  render(<NavigatorHost />);
  act(() => void appNavigator.push(<p>splash</p>, { name: 'splash' }));
  let home = undefined as ReturnType<typeof appNavigator.prepare> | undefined;
  act(() => {
    home = appNavigator.prepare(<Home />, { name: 'home' });
  });
  const input = screen.getByLabelText<HTMLInputElement>('home', { selector: 'input' });
  // Written straight to the uncontrolled element, so the text survives only if that same DOM node
  // is kept.
  input.value = 'typed ahead';
  expect(effects).toBe(0);

  act(() => void appNavigator.offAll(<Home />, { name: 'home', prepared: home }));
  expect(screen.getByLabelText('home')).toBe(input);
  expect(input.value).toBe('typed ahead');
  expect(builds).toBe(1);
  expect(effects).toBe(1);
  expect(screen.queryByText('splash')).toBeNull();
});
