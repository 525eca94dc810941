/*
 * Checks the choice of icon style from a bar's colour, then the painting of the bars on the device
 * and in the browser. Both adapters write to the real document, so the colours are read back from
 * the root element's style, while the device's icon calls go to a fake plugin.
 */
import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { webSystemBars } from '../web/system_bars';
import { createDeviceSystemBars, iconStyleFor } from './system_bars';

// The painted colours sit in the root's inline style, which would otherwise carry over into the
// next test.
afterEach(() => {
  document.documentElement.removeAttribute('style');
});

describe('the system bars', () => {
  // For a grey the three channel weights add up to 1, so #747474 has a luminance of about 0.175
  // and #7a7a7a about 0.195, on either side of the 0.179 limit. The alpha of an rgba colour is not
  // counted.
  it.each([
    ['#c32929', SystemBarsStyle.Dark], // the app's red: white icons
    ['#202020', SystemBarsStyle.Dark],
    ['#ffffff', SystemBarsStyle.Light],
    ['#f5f5f5', SystemBarsStyle.Light],
    ['rgba(255, 255, 255, 0.5)', SystemBarsStyle.Light],
    // Either side of the grey where white and black icons contrast alike.
    ['#747474', SystemBarsStyle.Dark],
    ['#7a7a7a', SystemBarsStyle.Light],
    ['red', SystemBarsStyle.Default], // a form not read: the system chooses
  ])('on a %s bar the icons take the %s style', (colour, style) => {
    expect(iconStyleFor(colour)).toBe(style);
  });

  it('on the device paints both bars behind them and sets each bar its icons', async () => {
    const plugin = { setStyle: vi.fn(async () => undefined) };
    await createDeviceSystemBars(plugin).setColors({
      statusBar: '#c32929',
      navigationBar: '#ffffff',
      navigationBarDivider: '#000000',
    });
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--status-bar-color')).toBe('#c32929');
    expect(root.getPropertyValue('--navigation-bar-color')).toBe('#ffffff');
    expect(root.getPropertyValue('--navigation-bar-divider-color')).toBe('#000000');
    // The order matters to this comparison: the status bar is set first. The divider gets no call.
    expect(plugin.setStyle.mock.calls).toEqual([
      [{ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark }],
      [{ bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light }],
    ]);
  });

  it('in the browser paints the same and gives the browser the status bar colour', async () => {
    await webSystemBars.setColors({
      statusBar: '#c32929',
      navigationBar: '#c32929',
      navigationBarDivider: '#c32929',
    });
    expect(document.documentElement.style.getPropertyValue('--navigation-bar-color')).toBe(
      '#c32929',
    );
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      '#c32929',
    );
  });
});
