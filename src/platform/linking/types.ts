export interface OpenedLink {
  url: string;
}

export interface LinkSubscription {
  remove(): void;
}

/** Links that open the app or reach it while it runs. */
export interface LinkingFacility {
  /** The link the app was opened with; null when none (or when it cannot be told). */
  getInitialURL(): Promise<string | null>;
  addLinkListener(handler: (link: OpenedLink) => void): LinkSubscription;
}
