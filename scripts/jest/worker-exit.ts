// Libraries start intervals when they load (the crash reporter's cache cleanup, the backend client's
// session refresh), and a live interval keeps a test worker from exiting once its tests are done.
// Intervals still fire as before; they just no longer hold the worker.
const setIntervalAsLoaded = global.setInterval;
global.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const handle = setIntervalAsLoaded(...args) as unknown as { unref?: () => void };
  handle.unref?.();
  return handle;
}) as typeof setInterval;
