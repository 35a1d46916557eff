/** Purchases through the platform store while the service flags the app as under review (iOS). */
export class InAppIos {
  constructor(
    readonly onError: (error: unknown) => void,
    readonly onUpdated: (item: unknown) => void,
    readonly onConnected: (result: unknown) => void,
  ) {}

  /** Connects to the store and subscribes to its events. Not wired to the store yet. */
  async connection(): Promise<void> {}
}
