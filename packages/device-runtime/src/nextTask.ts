/**
 * Lets the browser run what waits (a frame, a tap) before the caller goes on: a message of a
 * channel of its own, which, unlike a chain of timers, the browser does not hold back by a few
 * milliseconds each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
