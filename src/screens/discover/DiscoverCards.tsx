import { memo, useCallback, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { ErrorState } from '../../common/ErrorState';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { type MemberRecord, memberPictures } from './member';
import { MemberProfileCommon } from './MemberProfileCommon';
import { PhotoGallery } from '../../common/PhotoGallery';
import { useScreenInFront } from '../../common/Spinner';
import { VoteButtons } from './VoteButtons';

/** A member without a photo: why there are no cards, and the way to the photos editor. */
export function NoPhotoPrompt({ onAddPhoto }: { onAddPhoto: () => void }) {
  useLocale();
  return (
    <View style={styles.centre} testID="HomeNoPhoto">
      <ErrorState title={t('discover.noPhotoTitle')} description={t('discover.noPhotoMessage')} style={styles.prompt} />
      <Button mode="contained" icon="camera" onPress={onAddPhoto} style={styles.addPhoto} testID="HomeAddPhotoButton">
        {t('discover.addPhoto')}
      </Button>
    </View>
  );
}

type CardProps = {
  member: MemberRecord;
  votesDisabled: boolean;
  onVote: (member: MemberRecord, mingle: boolean) => void;
  onRefresh: () => void;
};

/**
 * The card of the first member: pictures with the vote buttons under them, then the details. Drawn
 * again only when one of its props changes (the screen around it redraws on every vote and answer).
 */
export const MemberCard = memo(function MemberCard({ member, votesDisabled, onVote, onRefresh }: CardProps) {
  const { imageIdCache } = useAppState();
  // A new index promise for every new member only.
  const imageIndex = useMemo(
    () => imageIdCache.getImageId().then((index) => index ?? 0),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [member.id, imageIdCache],
  );
  const sources = useMemo(() => memberPictures(member), [member]);
  const onSlide = useCallback((index: number) => imageIdCache.setImageId(index), [imageIdCache]);
  return (
    <ScrollView
      style={styles.cards}
      contentContainerStyle={styles.cardsContent}
      testID="HomeProfileView"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {/* A new gallery for every member; the vote buttons under it stay from card to card. */}
      <PhotoGallery key={member.id} sources={sources} gender={member.gender} imageIndex={imageIndex} onSlide={onSlide} />
      <VoteButtons
        testIDPrefix="HP"
        disabled={votesDisabled}
        onSkip={() => onVote(member, false)}
        onMingle={() => onVote(member, true)}
      />
      <MemberProfileCommon member={member} />
    </ScrollView>
  );
});

/** Nobody matches the filters; pulling searches again. */
export function NothingFound({ onRefresh }: { onRefresh: () => void }) {
  useLocale();
  return (
    <ScrollView
      contentContainerStyle={styles.centreGrow}
      testID="HomeNothingFound"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      <ErrorState title={t('home.didntFindTitle')} description={t('home.didntFindMessage')} />
    </ScrollView>
  );
}

export function Busy() {
  // Paper's indicator turns by a script on the web: it is drawn only while its screen is in front.
  const inFront = useScreenInFront();
  return (
    <View style={styles.centre}>
      {inFront ? <ActivityIndicator size="large" color={namedColors.cinnabarRed} testID="HomeBusy" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { flex: 1 },
  // Room for the floating tab bar under the last line.
  cardsContent: { paddingBottom: 90 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  prompt: { flex: 0 },
  addPhoto: { marginTop: 12, borderRadius: 25 },
});
