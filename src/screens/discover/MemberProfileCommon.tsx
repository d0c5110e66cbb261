/*
 * Draws a member's title line, place, comments, places to visit and first Instagram pictures below
 * a discover card. The connection flag goes to the query hook along with the member, and the
 * Instagram part waits for both that flag and at least one address, so no bare heading appears
 * while loading or after an empty answer.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { memberProfileStyles, MemberPlaces, MemberTitleLine } from '../../common/MemberProfileParts';
import { BodyText, ParagraphText } from '../../common/Typography';
import { englishDictionary, t, useLocale } from '../../i18n';
import { InstagramSlider } from './InstagramSlider';
import { isInstagramConnected, type MemberRecord } from './member';
import { useFirstInstagramPage } from './queries';

/**
 * The memo below compares this record by reference: one changed in place would not be drawn again,
 * while an equal copy would.
 */
export type MemberProfileCommonProps = { member: MemberRecord };

/** The details under the pictures of a discover card; drawn again only for another member (or record). */
export const MemberProfileCommon = memo(function MemberProfileCommon({ member }: MemberProfileCommonProps) {
  useLocale();
  const instagram = useFirstInstagramPage(member, isInstagramConnected(member));
  return (
    <View style={memberProfileStyles.container} testID="MemberProfileCommon">
      <MemberTitleLine member={member} />
      {member.geo_name ? <ParagraphText style={memberProfileStyles.place}>{member.geo_name}</ParagraphText> : null}
      <Divider style={memberProfileStyles.divider} />
      {member.comments ? (
        <BodyText selectable testID="MemberComments">
          {member.comments}
        </BodyText>
      ) : null}
      <MemberPlaces member={member} firstPart={t('memberProfile.citiesLabelPart1')} />
      {isInstagramConnected(member) && instagram.length > 0 ? (
        <View style={memberProfileStyles.section}>
          <BodyText bold style={memberProfileStyles.label}>
            {englishDictionary.memberProfile.instagramPhotos}
          </BodyText>
          <InstagramSlider pictures={instagram} />
        </View>
      ) : null}
    </View>
  );
});
