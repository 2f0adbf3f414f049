/*
 * Builds the app's navigation tree: a native stack whose Home route renders the bottom tabs, with
 * the other routes stacked above them. The stack's screens are generated from the route table, so
 * a route defined there is registered here without an edit. Loading the module also has an effect
 * of its own: it queues the prefetch of the screens one tap away from Home. Presses on the Orders
 * and More tabs travel as events, not as params, so those tabs' routes stay free of params.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { HeaderBack } from '../components/HeaderBack';
import { Icon } from '../components/Icon';
import { BGCOLOR, colors, onAccentText } from '../config/theme';
import { events } from '../platform/events';
import { useOrdersBadge } from '../screens/orders/ordersBadge';
import type { HomeTabParamList, RootStackParamList, StackRoute } from './routes';
import { stackRoutes, tabs } from './routes';
import { whenHomeDrawn } from './firstScript/homeDrawn';
import { oneTapFromHome, prefetchScreens, stackScreens, tabScreens } from './screens';
import { TabBar } from './TabBar';

/**
 * Both navigators are created once, at module level: made inside a component they would be new
 * component types on each render, and React would remount the screens and lose their state.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

type IconProps = { color: string; size: number };
const HomeIcon = ({ color, size }: IconProps) => <Icon name="home" color={color} size={size} />;
const OrdersIcon = ({ color, size }: IconProps) => (
  <Icon name="briefcase" color={color} size={size} />
);
const MoreIcon = ({ color, size }: IconProps) => (
  <Icon name="ellipsis-horizontal" color={color} size={size} />
);

/**
 * The navigator calls this as a plain function; returning an element lets TabBar run as a
 * component with hooks of its own.
 */
const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

// Once Home has drawn its first frame, what a tap on it opens is fetched: no tap waits for it.
whenHomeDrawn(() => void prefetchScreens(oneTapFromHome()));

/** The bottom tabs: Home, Orders and More. */
export function HomeTabNav() {
  // A count of 3 reaches the tab as 3; 0 becomes undefined, so no badge reading "0" is asked for.
  const changedOrders = useOrdersBadge();
  return (
    <Tab.Navigator initialRouteName="Home" tabBar={tabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen
        name="Home"
        component={tabScreens.Home}
        options={{ title: tabs.Home.title, tabBarIcon: HomeIcon, tabBarButtonTestID: 'tab-home' }}
      />
      <Tab.Screen
        name="Me"
        component={tabScreens.Me}
        options={{
          title: tabs.Me.title,
          tabBarIcon: OrdersIcon,
          tabBarButtonTestID: 'tab-orders',
          tabBarBadge: changedOrders > 0 ? changedOrders : undefined,
        }}
        // Every press, also on the selected tab, asks the gate and the list to refresh.
        listeners={{ tabPress: () => events.emit('REFRESH_ORDERS') }}
      />
      <Tab.Screen
        name="More"
        component={tabScreens.More}
        options={{
          title: tabs.More.title,
          tabBarIcon: MoreIcon,
          tabBarButtonTestID: 'tab-more',
        }}
        listeners={{ tabPress: () => events.emit('REFRESH_SETTINGS') }}
      />
    </Tab.Navigator>
  );
}

type StackProps = {
  /** Tests start the stack on the screen under test. */
  initialRouteName?: StackRoute;
  /**
   * Given only to the screen named by `initialRouteName`; with the default, Home, they are
   * dropped.
   */
  initialParams?: object;
};

/** The stack of every route; its first route holds the tabs. */
export function AppStack({ initialRouteName = 'Home', initialParams }: StackProps = {}) {
  // A route's own options override these shared ones, so a definition's `header` wins over the
  // defaults.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={({ navigation }) => ({
        headerStyle: { backgroundColor: BGCOLOR },
        headerTintColor: colors.white,
        headerTitleStyle: onAccentText,
        headerTitleAlign: 'center',
        headerBackButtonDisplayMode: 'minimal',
        // The phones draw their own back button; the web's is too small to touch.
        ...(Platform.OS === 'web'
          ? {
              // `onBack` follows the spread, so it cannot be replaced by the header's props;
              // `navigation` belongs to the screen whose header this is.
              headerLeft: (props: {
                canGoBack?: boolean;
                tintColor?: string;
                label?: string;
                href?: string;
              }) => <HeaderBack {...props} onBack={() => navigation.goBack()} />,
            }
          : {}),
      })}
    >
      {stackRoutes.map((name) =>
        name === 'Home' ? (
          <Stack.Screen
            key={name}
            name="Home"
            component={HomeTabNav}
            options={{ headerShown: false }}
          />
        ) : (
          <Stack.Screen
            key={name}
            name={name}
            component={stackScreens[name].component}
            options={stackScreens[name].options}
            initialParams={name === initialRouteName ? initialParams : undefined}
          />
        ),
      )}
    </Stack.Navigator>
  );
}
