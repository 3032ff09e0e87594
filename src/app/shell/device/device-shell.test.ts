/*
 * Runs the shell against a window dressed up as one platform or another. Each test sets its global
 * before calling the shell, and the clean-up removes globals and start screen so that no platform
 * carries over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceShell } from './device-shell';

type TestWindow = { Capacitor?: unknown; cordova?: unknown };

describe('DeviceShell', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.getElementById('splash')?.remove();
    delete (window as TestWindow).Capacitor;
    delete (window as TestWindow).cordova;
  });

  it.each([
    ['in a browser', false],
    ['on a device, under the native splash screen', true],
  ])("removes the document's start screen %s", async (_where, native) => {
    (window as TestWindow).Capacitor = { isNativePlatform: () => native };
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);

    await new DeviceShell().hideSplash();

    expect(document.getElementById('splash')).toBeNull();
  });

  it('is ready at once in a browser and under Capacitor', async () => {
    // ready() looks only at `cordova`, absent here, so it resolves without waiting for an event.
    (window as TestWindow).Capacitor = { isNativePlatform: () => true };
    await expect(new DeviceShell().ready()).resolves.toBeUndefined();
  });

  it('waits for "deviceready" under Cordova', async () => {
    (window as TestWindow).cordova = {};
    let ready = false;
    const waiting = new DeviceShell().ready().then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);
    // The listener was added during the ready() call above; an event sent before that call would
    // be missed and the await would hang.
    document.dispatchEvent(new Event('deviceready'));
    await waiting;
    expect(ready).toBe(true);
  });
});
