// What the assistant reads when it works in Tavelo's tab group of the person's Chrome.
export const CHROME_TEXT = {
  tabAddress: "Tabs in your Chrome open an HTTPS website or this computer's localhost. Internal pages use open_route.",
  tabNotInGroup: "That tab is not in Tavelo's tab group. List the tabs and use a returned tabId.",
  internalNavigation: 'Internal pages must navigate main content with open_route.',
  addressNotAllowed: "Only HTTPS pages, or this computer's localhost, without embedded credentials can be opened.",
  noActiveTab: "Open a tab in Tavelo's group before acting.",
  noPopup: 'No pop-up is open on this observation. Observe the page again.',
  popupUnsupported: "This version of Tavelo's Chrome extension cannot answer pop-ups. Ask the person to press OK or Cancel on it, and to update the extension.",
  // The host is put in as given, so siteDenied('example.com') reads "The person did not allow
  // Tavelo on example.com." The caller must pass the bare host, since a full address would appear
  // whole in the sentence.
  siteDenied: (host: string) => `The person did not allow Tavelo on ${host}.`,
  captureTooLarge: 'Screenshot unavailable because the capture was too large. Semantic observations remain available.',
  groupTitle: 'Tavelo tab group',
  // The number is printed as passed, so groupCount(3) reads "3 tabs in Tavelo's group." A group
  // without tabs has its own sentence in emptyGroup, which also tells the assistant how to get a
  // first tab.
  groupCount: (n: number) => `${n} tabs in Tavelo's group.`,
  inventory: 'Tab inventory only; select a tab with browser_tab to observe it.',
  emptyGroup: "Tavelo's tab group has no tab yet. Navigate to open one, or ask the person to drag a tab into the Tavelo group.",
  disconnected: "Tavelo's Chrome extension disconnected.",
} as const;
