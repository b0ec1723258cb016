// Node test environment that keeps Node's own fetch: the Expo preset replaces
// the global fetch with a native-only one, which cannot reach a local server.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
}

module.exports = NodeFetchEnvironment;
