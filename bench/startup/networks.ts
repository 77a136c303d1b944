/** Network conditions of the start-up runs, as CDP `Network.emulateNetworkConditions` takes them. */
export interface NetworkProfile {
  key: string;
  label: string;
  latency: number;
  /** Bytes per second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

const kbit = (n: number) => (n * 1024) / 8;

export const NETWORKS: readonly NetworkProfile[] = [
  {
    key: 'bench',
    label: 'bench network: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up',
    latency: 150,
    downloadThroughput: kbit(1.6 * 1024),
    uploadThroughput: kbit(750),
  },
  {
    // Lighthouse's mobile preset under DevTools throttling: its "slow 4G" figures with the
    // latency ×3.75 and the throughput ×0.9 that it applies when it throttles in the browser.
    key: 'lighthouse',
    label: 'Lighthouse mobile: 562.5 ms RTT, 1.47 Mbit/s down, 675 kbit/s up',
    latency: 562.5,
    downloadThroughput: kbit(1.6 * 1024 * 0.9),
    uploadThroughput: kbit(750 * 0.9),
  },
];

/** CPU slow-down of the start-up runs (CDP `Emulation.setCPUThrottlingRate`). */
export const CPU_SLOWDOWN = 4;
