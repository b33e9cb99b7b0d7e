/**
 * The two phone networks the journeys run on, applied by Chromium's own network emulation (DevTools
 * protocol `Network.emulateNetworkConditions`). That emulation holds each response back by the
 * latency once, counted from when its request was sent, and shares the throughput among the bodies
 * in flight; connection handshakes and CORS preflights pass it unthrottled.
 */
import type { CDPSession } from '@playwright/test';

export interface Network {
  /** Short name for the figures, e.g. "slow 4G". */
  readonly name: string;
  /** Milliseconds added to every request's round trip. */
  readonly latencyMs: number;
  /** Bytes per second, down and up. */
  readonly downBytesPerSecond: number;
  readonly upBytesPerSecond: number;
}

/** Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G: Network = {
  name: 'slow 4G',
  latencyMs: 150,
  downBytesPerSecond: 200_000,
  upBytesPerSecond: 93_750,
};

/** DevTools' former "Regular 3G" preset's throughputs, with 300 ms of latency. */
export const REGULAR_3G: Network = {
  name: '3G',
  latencyMs: 300,
  downBytesPerSecond: 93_750,
  upBytesPerSecond: 31_250,
};

/** "150 ms, 200 kB/s down, 93.75 kB/s up", for a benchmark's name. */
export function describeNetwork(network: Network): string {
  const rate = (bytes: number) => `${bytes / 1000} kB/s`;
  return `${network.name} (${network.latencyMs} ms, ${rate(network.downBytesPerSecond)} down, ${rate(network.upBytesPerSecond)} up)`;
}

export async function emulateNetwork(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.downBytesPerSecond,
    uploadThroughput: network.upBytesPerSecond,
  });
}
