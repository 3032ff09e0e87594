/**
 * Runs work right after the next frame has been painted, all queued work of one frame in
 * one task. For work that must not hold up what the user is about to see (the picture
 * requests of a page of cards that has just been rendered).
 */
export function afterNextPaint(work: () => void): void {
  queue.push(work);
  if (round) return;
  round = new Promise<void>((resolve) => {
    // The frame callback runs before that frame's paint; the task it queues runs after it.
    nextFrame(() =>
      setTimeout(() => {
        round = undefined;
        for (const run of queue.splice(0)) {
          try {
            run();
          } catch (error) {
            console.error(error);
          }
        }
        resolve();
      }),
    );
  });
}

/** Settles once the work queued so far has run (at once when none is queued). */
export function queuedPaintWork(): Promise<void> {
  return round ?? Promise.resolve();
}

const queue: (() => void)[] = [];
let round: Promise<void> | undefined;

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 16);
}
