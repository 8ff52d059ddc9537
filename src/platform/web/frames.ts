/** Runs a job once the next frame has been painted: a message posted from the frame's callback. */
export function afterPaint(job: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => job();
    channel.port2.postMessage(0);
  });
}

/** Runs a job when the page idles, or after a second at the latest. */
export function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => job(), { timeout: 1000 });
  else setTimeout(job, 50);
}

export const webFrames = { afterPaint, whenIdle };
