import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { StatusChip } from './StatusChip';
import { BodyText, SectionHeading } from './Typography';
import { VerifiedBadge } from './VerifiedBadge';

/** What the profile parts show of a member: another member's record, or the signed-in member's own. */
export type MemberProfileFacts = {
  name: string;
  age?: number;
  is_verified?: boolean;
  visiting_cities?: { geoname_id: number; short_name: string }[];
};

type TitleLineProps = { member: MemberProfileFacts; children?: React.ReactNode };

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

type PlacesProps = { member: MemberProfileFacts; firstPart: string };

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

/** The layout of a member's profile details, shared by the screens that show one. */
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
