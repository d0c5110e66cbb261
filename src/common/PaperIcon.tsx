import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { namedColors } from '../theme';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The icon the UI kit draws inside its buttons, fields and list rows. Such an icon is decoration: the
 * control around it carries the role and the label, so the glyph is hidden from screen readers (the
 * kit's own icon is an unlabelled image on the web, which a screen reader reads as a bare "image").
 */
export function PaperIcon({ name, color = '#000000', size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], pointerEvents: 'none' }]}
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/** An accordion's chevron, for `List.Accordion`'s `right`: drawn as `PaperIcon`. */
export function AccordionChevron({ isExpanded }: { isExpanded: boolean }) {
  return <PaperIcon name={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={namedColors.text} direction="ltr" />;
}

/** The UI kit's settings: its icons drawn by `PaperIcon`. */
export const paperSettings: Settings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
