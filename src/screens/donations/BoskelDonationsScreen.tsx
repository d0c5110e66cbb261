/*
 * Shows one charity donation with its text, picture, amount, a button to the charity's website and
 * one that leads into the app. The charity comes from the route parameters when they carry a name;
 * otherwise the summary query supplies its latest charity, turned into the same shape so that the
 * drawing deals with a single form. While neither source has a name a spinner stands in, and an
 * answer without a charity sends the member to the donations summary.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { numberWithCommas } from '../../app/helpers';
import { ParagraphText, SectionHeading } from '../../common/Typography';
import { englishDictionary } from '../../i18n';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import { DonationValue } from '../../common/DonationValue';
import {
  type BoskelDonationsParams,
  charityWebsite,
  formatAmount,
  type LatestCharity,
  toText,
} from './summary';
import { useDonationsSummary } from './queries';
import { recordFailure, somethingWentWrong } from '../../app/failures';

type Navigation = Pick<StackNavigationProp<ParamListBase>, 'replace' | 'reset'>;

/** The charity handed over by the summary screen, or undefined when the screen was opened without one. */
function fromParams(params: Partial<BoskelDonationsParams> | undefined): BoskelDonationsParams | undefined {
  // Parameters can be partial or of an odd type, hence `toText` on every field.
  const name = toText(params?.name);
  // An empty name voids the whole set, so a link that carries just a description or a website
  // address cannot put its words on the screen.
  if (!name) return undefined;
  return {
    name,
    value: toText(params?.value),
    description: toText(params?.description),
    imgUrl: toText(params?.imgUrl),
    websiteUrl: toText(params?.websiteUrl),
  };
}

/** The screen's values for the latest charity of the summary, as the summary screen hands them over. */
const charityParams = (charity: LatestCharity): BoskelDonationsParams => ({
  name: charity.name,
  value: formatAmount(charity.amount),
  description: charity.description,
  imgUrl: charity.image_file,
  websiteUrl: charityWebsite(charity),
});

/**
 * In points. It is the upper limit of the picture and also the height held while its proportions
 * are unknown.
 */
const MAX_PICTURE_HEIGHT = 250;

/** The latest charity donation: who received it, how much, and its website. */
export function BoskelDonationsScreen({
  navigation,
  route,
}: {
  navigation: Navigation;
  route: { params?: Partial<BoskelDonationsParams> };
}) {
  const { user, setSnack } = useAppState();
  const given = fromParams(route.params);

  // Opened without the charity (an address typed or reloaded in the browser, which never carries
  // it): the latest charity comes from the service, or the member goes to the donations summary.
  const summary = useDonationsSummary(!given);
  const charity = given ? undefined : summary?.latest_charity;
  const shown = given ?? (charity?.name ? charityParams(charity) : undefined);
  // An undefined summary means the answer is still awaited. Without that test the first drawing
  // would already count as "no charity" and redirect before the service could answer.
  const noCharity = !given && summary !== undefined && !charity?.name;
  // Navigating belongs in an effect, not in the drawing. `replace` keeps this empty screen out of
  // the history, so going back does not land on it and redirect again.
  useEffect(() => {
    if (noCharity) navigation.replace('Donations');
  }, [noCharity, navigation]);

  const name = shown?.name ?? '';
  const value = shown?.value ?? '';
  const description = shown?.description ?? '';
  const imgUrl = shown?.imgUrl ?? '';
  const websiteUrl = shown?.websiteUrl ?? '';
  const texts = englishDictionary.boskelDonations;
  // These states stand above the early return because hooks must run in the same order at every
  // drawing, with or without a charity.
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState(0);
  // A width of 300 with a ratio of 2 gives 150; with a ratio of 1 it would give 300 and is cut to
  // 250. While either is still 0 the height is 250, which also avoids dividing by zero.
  const pictureHeight = width && ratio ? Math.min(MAX_PICTURE_HEIGHT, width / ratio) : MAX_PICTURE_HEIGHT;

  const onPictureLoad = (event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    // A source that reports a zero size leaves the ratio at 0, and with it the full default
    // height.
    if (w > 0 && h > 0) setRatio(w / h);
  };

  // The button does not wait for this promise, so a rejection has to end here: it is recorded,
  // logged and told to the member in the snack bar.
  const openWebsite = async () => {
    try {
      await platform.opener.openUrl(websiteUrl);
    } catch (error) {
      recordFailure(error);
      platform.log.log('donations: the charity website did not open', error);
      setSnack(somethingWentWrong());
    }
  };

  const getDonating = () => {
    // `reset` leaves Home as the one route, so back does not return to the donation screens;
    // signed out, `replace` swaps this screen alone.
    if (user) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    else navigation.replace('SignIn');
  };

  // Also covers the moment between an answer without a charity and the redirect taking effect.
  if (!shown) {
    return (
      <View style={[styles.screen, styles.waiting]} testID="BoskelLoading">
        <ActivityIndicator accessibilityLabel={texts.title} />
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="BoskelView">
      <SectionHeading testID="BoskelName">{name}</SectionHeading>
      <ParagraphText style={styles.gap}>{description}</ParagraphText>
      {imgUrl ? (
        <Image
          source={{ uri: imgUrl }}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
          onLoad={onPictureLoad}
          contentFit="cover"
          style={[styles.picture, { height: pictureHeight }]}
          accessibilityLabel={name}
          testID="BoskelPicture"
        />
      ) : null}
      <DonationValue
        label={englishDictionary.donations.donationRaisedLabel}
        value={numberWithCommas(value)}
        style={styles.gap}
        testID="BoskelValue"
      />
      <Button mode="outlined" onPress={openWebsite} style={styles.gap} testID="BoskelWebsiteButton">
        {`${name}${texts.boskelWebsiteBtnLabel}`}
      </Button>
      <Button mode="contained" onPress={getDonating} testID="POODonatingButton">
        {texts.getDonatingLabel}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  gap: { marginBottom: 20 },
  picture: { width: '100%', borderRadius: 10, marginBottom: 20 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
