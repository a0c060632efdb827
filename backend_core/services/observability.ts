/** Start-up wrapper: the place a crash reporter would hook in. */
export const Observability = {
  async start(body: () => Promise<void>): Promise<void> {
    await body();
  },
};
