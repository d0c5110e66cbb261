/*
 * Splits a message with textParts and nests the link parts as underlined Text elements inside one
 * selectable Text. A part's url decides whether it reacts to a press and is announced as a link;
 * without one it only gets the link styling.
 */
import { StyleSheet, Text, type TextStyle, type StyleProp } from 'react-native';

import { platform } from '../../platform';
import { textParts } from './chatRules';

type Props = {
  text: string;
  support: boolean;
  publicFilePrefixPath: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
};

/**
 * A message text, drawn as text (never read as markup). Web addresses are drawn as links; only the
 * support desk's links open anything.
 */
export function MessageText({ text, support, publicFilePrefixPath, style, linkStyle }: Props) {
  const parts = textParts(text, support, publicFilePrefixPath);
  return (
    <Text style={style} selectable>
      {parts.map((part, i) =>
        part.link ? (
          <Text
            key={i}
            style={[styles.link, linkStyle]}
            {...(part.url
              ? {
                  onPress: () => {
                    // Nothing waits for this promise, so a rejected openUrl is logged here;
                    // without the catch it would surface as an unhandled rejection.
                    platform.opener.openUrl(part.url!).catch((error) => platform.log.log('[Link]', error));
                  },
                  accessibilityRole: 'link' as const,
                }
              : {})}
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
