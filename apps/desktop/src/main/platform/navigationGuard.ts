/** What the guard needs of the page's Navigation API. */
export interface NavigationLike {
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
}

export interface NavigateEventLike {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly cancelable: boolean;
  preventDefault(): void;
}

/**
 * Runs in the page, before its own scripts: every navigation of the page to
 * another document (a link, `location`, a reload) is put to `allows` first and
 * cancelled when it says no. This sees what the shell's own navigation events
 * miss (about: addresses, which no request carries). It must stay
 * self-contained: the local shell injects its source.
 */
export function guardNavigations(navigation: NavigationLike | undefined, allows: (url: string) => boolean): void {
  if (!navigation) return;
  navigation.addEventListener("navigate", (event) => {
    if (event.destination.sameDocument || !event.cancelable) return;
    if (!allows(event.destination.url)) event.preventDefault();
  });
}
