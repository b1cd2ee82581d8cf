// The React Native test environment stubs out networking; service tests talk to a real local stack, so
// this environment hands them Node's own fetch and a real WebSocket client.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env.js");
const WebSocket = require("ws");

class StackEnvironment extends ReactNativeEnvironment {
  async setup() {
    await super.setup();
    Object.assign(this.global, { fetch, Headers, Request, Response, FormData, Blob, WebSocket });
  }
}

module.exports = StackEnvironment;
