// Browser tests' global set-up and tear-down: one backend stand-in for the whole run, on the port the
// web export was built against (scripts/backend.mjs). Plain Node, outside Jest's module system.
module.exports = async () => {
  const { startE2eBackend } = await import('../backend.mjs');
  globalThis.__E2E_BACKEND__ = await startE2eBackend();
};

module.exports.teardown = async () => {
  await globalThis.__E2E_BACKEND__?.stop();
};
