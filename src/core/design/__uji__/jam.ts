// A fixed clock for page tests.

/** Fixes the clock at `kini`; every timer still runs as usual. */
export function jamTetap(kini: Date): void {
  jest.useFakeTimers({
    now: kini,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime', 'requestIdleCallback', 'cancelIdleCallback'],
  });
}
