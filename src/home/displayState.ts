import { hasLiveClass } from '../online_class/onlineClass';

export type DisplayState = 'loading' | 'loggedOff' | 'loggedOn' | 'loggedOnLiveClass';

/** The home screen's layout follows the login state and whether a live class has a room. */
export function displayStateOf(userLoggedId: string, classRoom: string): DisplayState {
  if (userLoggedId === 'loading') return 'loading';
  if (userLoggedId === 'false') return 'loggedOff';
  return hasLiveClass(classRoom) ? 'loggedOnLiveClass' : 'loggedOn';
}

export function isLoggedOn(state: DisplayState): boolean {
  return state === 'loggedOn' || state === 'loggedOnLiveClass';
}
