/** Whether the phone has a network at all. */
export interface Network {
  /** True while the phone has a network connection, and when it cannot tell. */
  isConnected(): Promise<boolean>;
  /**
   * Each report of the phone's connection from now on: Android reports every change of the
   * network and of what it can reach, so the same answer may come twice. Returns the function
   * that stops the reports.
   */
  onChange(listener: (connected: boolean) => void): () => void;
}
