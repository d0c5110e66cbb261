import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { StatusChip } from '../../common/StatusChip';
import { BodyText, ParagraphText, SectionHeading } from '../../common/Typography';
import { englishDictionary, t, useLocale } from '../../i18n';
import { InstagramSlider } from './InstagramSlider';
import { isInstagramConnected, type MemberRecord } from './member';
import { useFirstInstagramPage } from './queries';
import { VerifiedBadge } from './VerifiedBadge';

type TitleLineProps = { member: MemberRecord; children?: React.ReactNode };

/** The member's name and age, the verified mark, then whatever the caller adds. */
export function MemberTitleLine({ member, children }: TitleLineProps) {
  const age = typeof member.age === 'number' ? `, ${member.age}` : '';
  return (
    <View style={styles.titleLine}>
      <SectionHeading style={styles.title} testID="MemberTitle">
        {`${member.name ?? ''}${age}`}
      </SectionHeading>
      {member.is_verified === true ? <VerifiedBadge style={styles.badge} /> : null}
      {children}
    </View>
  );
}

type PlacesProps = { member: MemberRecord; firstPart: string };

/** The places the member wishes to visit, as chips under a label; nothing without places. */
export function MemberPlaces({ member, firstPart }: PlacesProps) {
  const places = Array.isArray(member.visiting_cities) ? member.visiting_cities : [];
  if (places.length === 0) return null;
  return (
    <View style={styles.section} testID="MemberPlaces">
      <BodyText bold style={styles.label}>
        {`${firstPart} ${member.name ?? ''} ${t('memberProfile.citiesLabelPart2')}`}
      </BodyText>
      <View style={styles.chips}>
        {places.map((place, i) => (
          <StatusChip key={`${place?.geoname_id ?? i}`} color="info" style={styles.chip} compact>
            {place?.short_name ?? ''}
          </StatusChip>
        ))}
      </View>
    </View>
  );
}

export type MemberProfileCommonProps = { member: MemberRecord };

/** The details under the pictures of a discover card. */
export function MemberProfileCommon({ member }: MemberProfileCommonProps) {
  useLocale();
  const instagram = useFirstInstagramPage(member, isInstagramConnected(member));
  return (
    <View style={styles.container} testID="MemberProfileCommon">
      <MemberTitleLine member={member} />
      {member.geo_name ? <ParagraphText style={styles.place}>{member.geo_name}</ParagraphText> : null}
      <Divider style={styles.divider} />
      {member.comments ? (
        <BodyText selectable testID="MemberComments">
          {member.comments}
        </BodyText>
      ) : null}
      <MemberPlaces member={member} firstPart={t('memberProfile.citiesLabelPart1')} />
      {isInstagramConnected(member) && instagram.length > 0 ? (
        <View style={styles.section}>
          <BodyText bold style={styles.label}>
            {englishDictionary.memberProfile.instagramPhotos}
          </BodyText>
          <InstagramSlider pictures={instagram} />
        </View>
      ) : null}
    </View>
  );
}

export const memberProfileStyles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingBottom: 24 },
  place: { color: '#5C6F7B' },
  divider: { marginVertical: 10 },
  section: { marginTop: 16 },
  label: { marginBottom: 6 },
});

const styles = StyleSheet.create({
  ...memberProfileStyles,
  titleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  title: { flexShrink: 1 },
  badge: { marginLeft: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { marginBottom: 4 },
});
