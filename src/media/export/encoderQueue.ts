// Back-pressure on a video encoder's queue, shared by the page's encoder loop and the export workers.

/**
 * Waits while the queue is over its limit: until a dequeue finds it at half the
 * limit or a short time-out, then in 8 ms steps for a bounded while.
 */
export async function waitForEncoderQueue(enc: VideoEncoder, limit: number, large: boolean): Promise<void> {
  if (enc.state !== "configured" || enc.encodeQueueSize <= limit) return;
  const low = Math.max(1, Math.floor(limit / 2));
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      enc.removeEventListener("dequeue", onDequeue);
      resolve();
    };
    const onDequeue = () => {
      if (enc.encodeQueueSize <= low) done();
    };
    const timer = setTimeout(done, large ? 120 : 40);
    enc.addEventListener("dequeue", onDequeue);
  });
  for (let i = 0; i < 40 && enc.state === "configured" && enc.encodeQueueSize > limit; i++) await new Promise((r) => setTimeout(r, 8));
}
