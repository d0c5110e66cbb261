import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies, namedColors } from '../theme';

/** What `MemberAvatar` draws. */
export type AvatarRecord = {
  id: number;
  /** The picture's address; empty for none. */
  image: string;
  /** The badge: a count, an empty text (a plain dot) or absent (no badge). */
  unread?: number | string;
  start_conversation_by?: number | null;
  start_conversation_timeout?: number | null;
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The ring of an avatar with a deadline (Unix seconds): red while fewer seconds are left than the
 * larger of a twentieth of the window and half an hour, green otherwise; none without a deadline.
 */
export function ringColor(expire: number | null | undefined, timeout: number | null | undefined, now = nowSeconds()) {
  if (!expire) return undefined;
  if (timeout && expire - now < Math.max(timeout / 20, 1800)) return 'red' as const;
  return 'green' as const;
}

export type MemberAvatarProps = {
  data: AvatarRecord;
  size?: number;
  onTap?: () => void;
  /** The deadline to start the conversation, in Unix seconds. */
  expire?: number | null;
  /** The length of the start window, in seconds. */
  timeout?: number | null;
  /** Read by screen readers; an avatar without one is not announced as a control. */
  accessibilityLabel?: string;
  /** What the badge says to screen readers ("3 unread"); without it the badge is not read at all. */
  badgeLabel?: string;
  testID?: string;
};

const RING = 2;

/** A member's round picture with the start-window ring, the clock mark and the unread badge. */
export function MemberAvatar({ data, size = 50, onTap, expire, timeout, accessibilityLabel, badgeLabel, testID }: MemberAvatarProps) {
  const ring = ringColor(expire, timeout);
  const ringStyle = ring && { borderWidth: RING, borderColor: ring === 'red' ? namedColors.cinnabarRed : namedColors.limaGreen };
  const hasBadge = data.unread !== undefined && data.unread !== null;
  const badgeText = hasBadge ? String(data.unread) : '';
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <View style={[styles.round, { width: size, height: size, borderRadius: size / 2 }, ringStyle]}>
        {data.image ? (
          <Image
            source={{ uri: data.image }}
            style={{ width: '100%', height: '100%', borderRadius: size / 2 }}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      {expire ? (
        <View style={[styles.clock, { left: size / 2 - 8 }, { pointerEvents: 'none' }]}>
          <MaterialCommunityIcons name="clock-outline" size={12} color={namedColors.cinnabarRed} />
        </View>
      ) : null}
      {hasBadge ? (
        // Read as what it counts, or not at all: a bare number says nothing.
        <View
          style={[styles.badge, badgeText ? styles.badgeWithText : styles.badgeDot, { pointerEvents: 'none' }]}
          {...(badgeLabel ? { accessible: true, role: 'img' as const, 'aria-label': badgeLabel } : { 'aria-hidden': true })}
          testID={testID ? `${testID}Badge` : undefined}
        >
          {badgeText ? <Text style={styles.badgeText}>{badgeText}</Text> : null}
        </View>
      ) : null}
      {onTap ? (
        <Pressable
          style={({ pressed }) => [StyleSheet.absoluteFill, { borderRadius: size / 2 }, pressed && styles.pressed]}
          android_ripple={{ color: namedColors.rippleColor, borderless: true }}
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={testID ? `${testID}Button` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  round: { overflow: 'hidden', backgroundColor: namedColors.placeholder },
  clock: {
    position: 'absolute',
    bottom: -4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: namedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    backgroundColor: namedColors.limaGreen,
    borderColor: namedColors.white,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDot: { width: 12, height: 12, borderRadius: 6 },
  badgeWithText: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 4 },
  badgeText: { color: namedColors.white, fontSize: 11, fontFamily: fontFamilies.bold },
  pressed: { backgroundColor: 'rgba(222, 223, 227, 0.35)' },
});
