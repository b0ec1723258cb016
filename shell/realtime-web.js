// Web: the backend client's live-update channel, which the app never opens (metro.config.js points
// "@supabase/realtime-js" here on web). The client builds one at start and hands it every new access
// token; the real one, with its socket library, would be a fifth of the backend client's start-up code.
export class RealtimeClient {
  constructor(endPoint, options) {
    this.endPoint = endPoint;
    this.options = options;
    this.accessTokenValue = null;
  }

  async setAuth(token = null) {
    this.accessTokenValue = token;
  }

  channel() {
    throw new Error('live-update channels are not available in the web build');
  }

  getChannels() {
    return [];
  }

  async removeChannel() {
    return 'ok';
  }

  async removeAllChannels() {
    return [];
  }
}
