import type { IconName } from '../kit/iconCodePoints';
import type { MemberLink } from '../kit/memberLinks';
import type { RouteName } from '../kit/navigation';
import { manageDiscoverButtonText, onlineClassButtonText } from '../kit/texts';
import { portalPages, type HomeButtonLayout } from '../pages/portalPages';

/** What the home screen's controls do. */
export interface HomeActions {
  /** Opens the screen of a route: a portal page's, the notices. */
  open(route: RouteName): void;
  /** DISCOVER: the home screen afresh. */
  discover(): void;
  joinClass(): void;
  notices(): void;
  logout(): void;
  /** Opens one of the gym's pages: the privacy policy, account deletion. */
  link(link: MemberLink): void;
}

/** A button of the home screen, as a layout draws it. */
export interface HomeButton {
  label: string;
  icon?: IconName;
  press(actions: HomeActions): void;
}

interface PlacedButton extends HomeButton {
  layout: HomeButtonLayout;
  place: number;
  /** Only while the member has a live class. */
  liveClassOnly?: boolean;
}

// The home screen's own buttons, which open no page of the table; the pages' buttons come from
// the page table (src/pages/portalPages.ts) and stand among these by their places.
const APP_BUTTONS: PlacedButton[] = [
  { label: onlineClassButtonText, layout: 'loggedOnCentre', place: 0, liveClassOnly: true, press: (actions) => actions.joinClass() },
  { label: manageDiscoverButtonText, layout: 'loggedOnBar', place: 2, icon: 'fitness-center', press: (actions) => actions.discover() },
];

const PAGE_BUTTONS: PlacedButton[] = portalPages.flatMap((page): PlacedButton[] => {
  if (!('homeButton' in page)) return [];
  const { label, layout, place } = page.homeButton;
  const icon = 'icon' in page.homeButton ? page.homeButton.icon : undefined;
  return [{ label, layout, place, ...(icon ? { icon } : {}), press: (actions) => actions.open(page.route) }];
});

// Every button once, in the order of their places; each layout's render filters it.
const BUTTONS = [...APP_BUTTONS, ...PAGE_BUTTONS].sort((a, b) => a.place - b.place);

/** The buttons of one layout, in the order of their places. */
export function homeButtons(layout: HomeButtonLayout, { liveClass = false }: { liveClass?: boolean } = {}): HomeButton[] {
  return BUTTONS.filter((button) => button.layout === layout && (liveClass || !button.liveClassOnly));
}
