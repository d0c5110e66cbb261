import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { platform } from '../../platform';
import { DonationIntro } from '../../common/DonationIntro';
import { useDonationTotal } from './donationTotal';

type DonationBannerProps = {
  label: string;
  /** Whether a missing client token is recorded by the crash reporter. */
  recordTokenFailure: boolean;
};

/** The donations banner with its total; left out, and nothing fetched, on phones. */
export function DonationBanner({ label, recordTokenFailure }: DonationBannerProps) {
  const { obtainToken } = useAppState();
  const shown = !platform.appInfo.isMobileDevice;
  const total = useDonationTotal(shown, { obtainToken, recordTokenFailure });
  if (!shown) return null;
  return (
    <View style={styles.banner}>
      <DonationIntro value={total} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 24 },
});
