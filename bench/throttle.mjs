// The throttling every bench measurement runs under: a phone on a slow mobile network.
export const THROTTLE = {
  cpu: 4,
  latencyMs: 150,
  downBps: (1.6 * 1e6) / 8,
  upBps: (750 * 1e3) / 8,
};

export async function throttle(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBps,
    uploadThroughput: THROTTLE.upBps,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
