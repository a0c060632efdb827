/** Node's real fetch, for tests that talk to loopback servers (see jest.env.js). */
export const nodeFetch: typeof fetch = (globalThis as unknown as { nodeFetch: typeof fetch })
  .nodeFetch;
