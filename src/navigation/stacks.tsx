/*
 * Builds three stack navigators: a main one generated from a list of route names, and two small
 * ones for the discover and conversations tabs. Components come from the shared `screens` table,
 * so the same screen can sit in more than one stack with a different header. Each stack is given
 * the same custom router. Header titles come either from text read at mount or, for a chat, from
 * the route's params.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useState } from 'react';

import { englishDictionary, t } from '../i18n';
import { conversationHeaderColours, HeaderArrowBack, LogoTitle, logoHeaderOptions } from './headers';
import { bringBackStackRoutes, type MainStackRoute, mainStackRoutes } from './routes';
import { screens } from './screens';
import { headerStyling } from '../theme';

type ChatParams = { name?: unknown };

/**
 * Params are untyped input, so only a non-empty string counts as a name: `{ name: 'Anna' }` gives
 * "Anna", while `{ name: '' }`, `{ name: 42 }` and missing params all give the translated
 * fallback.
 */
const chatTitle = (params: ChatParams | undefined) =>
  typeof params?.name === 'string' && params.name ? params.name : t('chat.title');

/** Title keys of the main stack's screens. */
const mainStackTitleKeys: Record<Exclude<MainStackRoute, 'Home' | 'Chat'>, string> = {
  AccountVerification: 'accountVerification.title',
  EmailVerification: 'emailVerification.title',
  MyProfile: 'profileDetails.title',
  ProfileOnboarding: 'profileOnboarding.title',
  ProfilePhotoOnboarding: 'profileOnboarding.title',
  Legal: 'legal.title',
  Settings: 'settings.title',
  AccountSettings: 'accountSettings.title',
  NotificationSettings: 'notificationSettings.title',
  FAQ: 'faq.title',
  Donations: 'donations.title',
  BoskelDonations: 'boskelDonations.title',
  FAQItems: 'faqItems.title',
  SafetyTips: 'safetyTips.title',
  PrivacySettings: 'privacySettings.title',
  SearchSettings: 'searchSettings.title',
  Support: 'support.title',
  EditProfile: 'memberProfile.title',
};

type ScreenArgs = { route: { params?: object }; navigation: { navigate: (route: string) => void } };

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount it and lose its navigation state.
 */
const Main = createStackNavigator();

/** The main stack: every signed-in screen without a tab of its own. Titles are read once, when built. */
export function MainScreenStack({ initialRouteName }: { initialRouteName: MainStackRoute }) {
  // A re-render keeps these strings, so a language change reaches them only when the stack mounts
  // again.
  const [titles] = useState(() =>
    Object.fromEntries(Object.entries(mainStackTitleKeys).map(([route, key]) => [route, t(key)])),
  );
  // `initialRouteName` counts only when the navigator first mounts; changing the prop later does
  // not move a mounted stack.
  return (
    <Main.Navigator
      initialRouteName={initialRouteName}
      screenOptions={headerStyling}
      UNSTABLE_router={bringBackStackRoutes as never}
    >
      {mainStackRoutes.map((name) => {
        let options: StackNavigationOptions | ((args: ScreenArgs) => StackNavigationOptions);
        // Home and Chat have no entry in the title table, so each needs its own branch before the
        // lookup.
        if (name === 'Home') {
          options = ({ navigation }) => ({
            ...logoHeaderOptions,
            // Must follow the spread, so that this tappable logo wins over any `headerTitle` in
            // the shared options.
            headerTitle: () => <LogoTitle onPress={() => navigation.navigate('Home')} />,
          });
        } else if (name === 'Chat') {
          // A function rather than a fixed object, so the title follows the params when they
          // change.
          options = ({ route }) => ({ title: chatTitle(route.params as ChatParams | undefined) });
        } else {
          options = { title: titles[name] };
        }
        return <Main.Screen key={name} name={name} component={screens[name]} options={options as never} />;
      })}
    </Main.Navigator>
  );
}

const HomeStack = createStackNavigator();

/** The discover tab's stack. */
export function HomeScreenStack() {
  return (
    <HomeStack.Navigator initialRouteName="Home" UNSTABLE_router={bringBackStackRoutes as never}>
      <HomeStack.Screen name="Home" component={screens.Home} options={logoHeaderOptions} />
    </HomeStack.Navigator>
  );
}

const ChatStack = createStackNavigator();

/** The conversations tab's stack. */
export function ChatOverviewScreenStack() {
  const [memberProfileTitle] = useState(() => englishDictionary.memberProfile.title);
  return (
    <ChatStack.Navigator initialRouteName="ChatOverview" UNSTABLE_router={bringBackStackRoutes as never}>
      <ChatStack.Screen name="ChatOverview" component={screens.ChatOverview} options={logoHeaderOptions} />
      <ChatStack.Screen
        name="Chat"
        component={screens.Chat}
        options={({ route, navigation }) => ({
          ...conversationHeaderColours(),
          title: chatTitle(route.params as ChatParams | undefined),
          // Returns to the overview by name instead of going back one step, whatever screen lies
          // directly beneath.
          headerLeft: ({ tintColor }) => (
            <HeaderArrowBack tintColor={tintColor} onPress={() => navigation.popTo('ChatOverview')} testID="CHBackButton" />
          ),
        })}
      />
      <ChatStack.Screen
        name="MemberProfile"
        component={screens.MemberProfile}
        options={({ navigation }) => ({
          ...conversationHeaderColours(),
          title: memberProfileTitle,
          // With overview, chat and profile stacked, this drops both upper screens and lands on
          // the overview, not on the chat.
          headerLeft: ({ tintColor }) => (
            <HeaderArrowBack tintColor={tintColor} onPress={() => navigation.popTo('ChatOverview')} testID="MPBackButton" />
          ),
        })}
      />
    </ChatStack.Navigator>
  );
}
