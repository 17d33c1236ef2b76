// The throttled phone the start-up and live benchmarks time on: a mid-range
// phone on a slow mobile network.
export const THROTTLED_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const THROTTLED_CPU = 4;
