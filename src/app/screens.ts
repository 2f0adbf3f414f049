// Before adding or changing a screen, read DEVELOPERS.md (house rules).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../screens/catalogue/Home';
import { loadHtmlParser } from '../components/htmlParser';
import { lazyScreen, type LazyScreen } from './firstScript/lazyScreen';
import { loadRest } from './firstScript/loadRest';
import {
  routes,
  tabs,
  type HomeTabParamList,
  type RestScreen,
  type RouteDef,
  type StackRoute,
} from './routes';

// Every screen but Home comes with the rest of the app's code (loadRest.ts), behind the shared
// spinner if it is opened before that has arrived. Screens that show formatted text bring its
// parser in with them.
type Rest = Awaited<ReturnType<typeof loadRest>>;

const withParser = () => Promise.all([loadRest(), loadHtmlParser()]).then(([rest]) => rest);

/** A screen of the rest of the code, by its export's name. */
const screen = (name: RestScreen, load: () => Promise<Rest> = loadRest) =>
  lazyScreen(load, (rest) => rest[name] as ComponentType<object>);

type Entry = { component: ComponentType<object>; options: NativeStackNavigationOptions };

const entry = (def: RouteDef): Entry => ({
  component: screen(def.screen, def.parser ? withParser : loadRest),
  options: { title: def.title, ...def.header },
});

/** The screen behind each stack route, with its header options, from the route's definition. */
export const stackScreens = Object.fromEntries(
  Object.entries(routes).map(([name, def]) => [name, entry(def)]),
) as { [R in Exclude<StackRoute, 'Home'>]: Entry };

/** The screens of the bottom tabs; they draw their own title bars. */
export const tabScreens: Record<keyof HomeTabParamList, ComponentType<object>> = {
  Home,
  Me: screen(tabs.Me.screen),
  More: screen(tabs.More.screen),
};

/** Home's tabs and the routes a tap on Home opens: their code is fetched once Home is drawn. */
export const oneTapFromHome = (): ComponentType<object>[] => [
  stackScreens.Browse1.component,
  stackScreens.SearchItems.component,
  stackScreens.Item.component,
  tabScreens.Me,
  tabScreens.More,
];

/** Every screen but Home. */
export const allLazyScreens = (): ComponentType<object>[] => [
  ...Object.values(stackScreens).map((entry) => entry.component),
  tabScreens.Me,
  tabScreens.More,
];

export function prefetchScreens(screens: ComponentType<object>[]): Promise<unknown> {
  return Promise.all(
    // A chunk that does not come now is asked for again when the screen opens.
    screens.map((screen) => (screen as Partial<LazyScreen>).preload?.().catch(() => undefined)),
  );
}
