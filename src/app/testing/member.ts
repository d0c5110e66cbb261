/** A signed-in member as the service gives the record: e-mail verified, onboarding and verification done. */
export const signedInMember = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Ann',
  email: 'ann@example.com',
  email_verified_at: '2024-05-01 10:00:00',
  is_social_auth: false,
  preferences_created: true,
  verification_status: 'completed',
  preferences: { lang: 'en' },
  notification_settings: {},
  mobile_token: 'device-token-1',
  ...fields,
});
