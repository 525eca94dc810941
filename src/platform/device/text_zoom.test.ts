/*
 * Checks with a fake plugin that the factor passes unchanged both ways: 1.3 is read as 1.3 and set
 * as a value of 1.3.
 */
import { createDeviceTextZoom } from './text_zoom';

describe('the device text zoom', () => {
  it("reads the system's font scale and sets the web view's zoom as the plugin takes it", async () => {
    const plugin = {
      getPreferred: vi.fn(async () => ({ value: 1.3 })),
      set: vi.fn(async () => undefined),
    };
    const zoom = createDeviceTextZoom(plugin);
    expect(await zoom.preferred()).toBe(1.3);
    await zoom.set(1.3);
    expect(plugin.set).toHaveBeenCalledWith({ value: 1.3 });
  });
});
