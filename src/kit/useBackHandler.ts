import { useNavigation, usePreventRemove, useRoute } from '@react-navigation/native';

import { takeDirectClose } from './navigation';

/**
 * Asks `onBack` before the member leaves the screen (the title bar's arrow, Android's back key,
 * the iOS swipe). The app's own direct close and the reset of "DISCOVER" remove the screen
 * without asking.
 */
export function useBackHandler(onBack: () => Promise<boolean>): void {
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  usePreventRemove(true, ({ data }) => {
    if (data.action.type === 'RESET' || takeDirectClose(routeKey)) {
      navigation.dispatch(data.action);
      return;
    }
    void onBack().then((mayLeave) => {
      if (mayLeave) navigation.dispatch(data.action);
    });
  });
}
