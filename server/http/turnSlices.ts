// Steps of many requests' work taken a few milliseconds' worth per turn of the event loop, in the
// order asked: between two slices the server reads and answers whatever else came in, so that a
// cheap request never waits behind all the pages that are ready to go at once.

export function turnSlices(sliceMs: number) {
  const steps: (() => void)[] = [];
  let scheduled = false;

  function runSlice(): void {
    const until = performance.now() + sliceMs;
    while (steps.length > 0 && performance.now() < until) steps.shift()!();
    scheduled = steps.length > 0;
    if (scheduled) setImmediate(runSlice);
  }

  return {
    /** Runs `step` (which must not throw) in a later turn, after the steps asked before it. */
    later(step: () => void): void {
      steps.push(step);
      if (scheduled) return;
      scheduled = true;
      setImmediate(runSlice);
    },
  };
}
