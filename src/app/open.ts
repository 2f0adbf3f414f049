import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { log } from '../platform/log';
import { isStackRoute, type RootStackParamList, type StackRoute } from './routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;
type Navigate = (name: string, params: object | undefined, options: object) => void;

const HOME_TAB = { screen: 'Home' } as const;

/**
 * Opens a route: when it is already on the stack the app returns to it, drops the screens
 * above and merges the new params into its own; otherwise the screen is pushed. Names
 * the route table does not hold are ignored. `Home` without params means the Home tab, not
 * whichever tab the customer left the container on.
 */
export function open<R extends StackRoute>(
  navigation: AnyNavigation,
  name: R | string,
  params?: RootStackParamList[R],
): void {
  if (!isStackRoute(name)) {
    log.debug('ignored unknown route', name);
    return;
  }
  const shown = name === 'Home' && params === undefined ? HOME_TAB : params;
  (navigation.navigate as Navigate)(name, shown as object | undefined, { pop: true, merge: true });
}
