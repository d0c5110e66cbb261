/*
 * Shows a charity summary and one button whose target depends on whether a user is signed in. The
 * summary comes from the shared query, the user and the active tab from app state. The same
 * signed-in flag steers both the header arrow, installed through the navigation options, and the
 * button at the bottom. The charity part appears once a summary with a charity has arrived; the
 * rest is drawn at once.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { ParagraphText, SectionHeading } from '../../common/Typography';
import { englishDictionary } from '../../i18n';
import { namedColors } from '../../theme';
import { DonationCharity } from './DonationCharity';
import { DonationsHeaderBack } from './DonationsHeaderBack';
import { DonationValue } from '../../common/DonationValue';
import {
  charityWebsite,
  type DonationsSummary,
  formatAmount,
} from './summary';
import { useDonationsSummary } from './queries';

type Navigation = Pick<
  StackNavigationProp<ParamListBase>,
  'navigate' | 'goBack' | 'replace' | 'setOptions' | 'canGoBack' | 'pop'
>;

/**
 * Leaves a screen of the main stack for the discover tab: the screen is taken off its stack and the
 * tab shell shows `HomeStack`.
 */
export function startMingling(navigation: Pick<Navigation, 'canGoBack' | 'pop' | 'navigate'>) {
  // The pop comes first, while this screen is still the focused one; without a screen to go back
  // to it is skipped.
  if (navigation.canGoBack()) navigation.pop();
  navigation.navigate('HomeTab', { screen: 'HomeStack' });
}

/** What the service gives to charity, the latest donation, and the way in for members. */
export function DonationsScreen({ navigation }: { navigation: Navigation }) {
  const { user, activeTab } = useAppState();
  // While the query has no data the summary is an empty object, the same shape a failed read
  // gives, so both cases draw the page without the charity part.
  const summary: DonationsSummary = useDonationsSummary() ?? {};
  const texts = englishDictionary.donations;
  const signedIn = !!user;

  // The options are set again when the user signs in or out or the active tab changes, since
  // `back` closes over both; a missing dependency would leave the arrow leading to an old tab.
  useLayoutEffect(() => {
    const back = () => {
      // A member returns to the tab that was active, a guest to the previous screen.
      if (signedIn) navigation.navigate('HomeTab', { screen: activeTab });
      else navigation.goBack();
    };
    navigation.setOptions({
      title: texts.title,
      headerLeft: ({ tintColor }: { tintColor?: string }) => <DonationsHeaderBack onPress={back} tintColor={tintColor} />,
    });
  }, [navigation, signedIn, activeTab, texts.title]);

  // This gates the monthly total too: an answer with `raised_month` 1500 but no charity shows
  // neither block. A total of 0 is still formatted; only an undefined one becomes blank.
  const charity = summary.latest_charity;

  const join = () => {
    // `replace` puts the sign-in screen in this one's place, so going back from there does not
    // return here.
    if (signedIn) startMingling(navigation);
    else navigation.replace('SignIn');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="DonationsView">
      <SectionHeading>{texts.contributionLabel}</SectionHeading>
      <ParagraphText style={styles.paragraph}>{texts.contribution}</ParagraphText>
      {charity ? (
        <View>
          <DonationValue
            label={texts.donationRaisedMonthlyLabel}
            value={summary.raised_month === undefined ? '' : formatAmount(summary.raised_month)}
            style={styles.block}
            testID="DOMonthlyValue"
          />
          <DonationCharity
            value={formatAmount(charity.amount)}
            title={charity.name}
            description={charity.description}
            imgUrl={charity.image_file}
            websiteUrl={charityWebsite(charity)}
            navigateTo={(route, params) => navigation.navigate(route, params)}
            style={styles.block}
            testID="DOCharityCard"
          />
        </View>
      ) : null}
      <SectionHeading>{texts.yourContributionLabel}</SectionHeading>
      <ParagraphText style={styles.paragraph}>{texts.yourContribution}</ParagraphText>
      <Button mode="contained" onPress={join} style={styles.join} testID="DOJoinUsButton">
        {signedIn ? texts.startMinglingLabel : texts.joinUs}
      </Button>
    </ScrollView>
  );
}

/**
 * The content fills the width up to 720 and is then centred: a 1000 wide window leaves 140 free on
 * each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  paragraph: { marginBottom: 20 },
  block: { marginBottom: 20 },
  join: { marginTop: 8 },
});
