// The signed-in member as GET api/user returns it.

export type PlaceRef = { geoname_id: number; short_name: string };
/** `country_code` (ISO 3166, two letters) is given by services that know it. */
export type HomePlace = PlaceRef & { name: string; country_code?: string };

export type ImageRecord = { id: number; file: string; is_main: boolean };

export type NotificationType = 'mingle' | 'message' | 'suggestion' | 'promotion' | 'update';
export type NotificationSettingKey = `${'email' | 'mobile'}_${NotificationType}`;

export type Preferences = {
  lang: 'en' | 'ru' | string;
  gender: 'male' | 'female' | 'both' | string;
  age_from: number;
  age_to: number;
  /** Metres. */
  nearby_search_radius: number;
  excludes: PlaceRef[];
  visible_to_mingled_only?: boolean;
};

export type User = {
  id?: number;
  name: string;
  age: number;
  gender: 'male' | 'female' | string;
  /** "YYYY-MM-DD", possibly followed by a blank and a time. */
  birth_date: string;
  comments: string;
  geo: HomePlace | null;
  geo_name: string;
  geo_current: { lat: number; lon: number } | null;
  visiting_cities: PlaceRef[];
  images: ImageRecord[];
  instagram: { connected: boolean; username: string | null };
  is_verified: boolean;
  verification_status: 'required' | 'pending' | 'completed' | string;
  selfie_file: string;
  email: string | null;
  email_verified_at: string | null;
  /** A new address asked for and not yet verified; `email` stays the sign-in address until then. */
  pending_email?: string | null;
  /** Changing the e-mail address or phone number needs the current password (else a code sent to the member). */
  has_password?: boolean;
  is_social_auth: boolean;
  phone_number: string;
  phone_code: string;
  preferences_created: boolean;
  preferences: Preferences;
  is_hidden?: boolean;
  has_profile: boolean;
  last_member_id: number | null;
  notification_settings: Partial<Record<NotificationSettingKey, boolean>>;
  email_enabled: boolean;
  push_enabled: boolean;
  mobile_token: string;
};
