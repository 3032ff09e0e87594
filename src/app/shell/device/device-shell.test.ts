import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceShell } from './device-shell';

describe('DeviceShell', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.getElementById('splash')?.remove();
  });

  it.each([
    ['in a browser', false],
    ['on a device, under the native splash screen', true],
  ])("removes the document's start screen %s", async (_where, native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);

    await new DeviceShell().hideSplash();

    expect(document.getElementById('splash')).toBeNull();
  });
});
