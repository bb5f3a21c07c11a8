// The Audience Network start-up task that the splash waits for. The browser has
// no such SDK: the task returns at once. The splash treats a platform error the
// same as a return, and does not wait for ever if the task hangs.

export interface AudienceNetwork {
  init(options: { testingId?: string }): Promise<unknown>;
}

export const audienceNetwork: AudienceNetwork = {
  async init() {
    return true;
  },
};
