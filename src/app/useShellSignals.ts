import { useCallback, useMemo, useState } from 'react';

/**
 * The values that carry signals between screens (the tab to return to, the open conversation, a
 * received message, the snack bar) and the sign-in handlers' social data; `reset` puts the member's
 * values back to their first values at sign-out.
 */
export function useShellSignals() {
  const [facebookData, setFacebookData] = useState<Record<string, unknown> | null>(null);
  const [googleData, setGoogleData] = useState<Record<string, unknown> | null>(null);
  const [language, handleSetLanguage] = useState('EN');
  const [snack, setSnack] = useState<string | null>(null);
  const [activeTab, handleSetActiveTab] = useState('HomeStack');
  const [receivedMessage, handleSetReceivedMessage] = useState(false);
  const [currentMemberId, setCurrentMemberId] = useState(0);

  const reset = useCallback(() => {
    setFacebookData(null);
    setGoogleData(null);
    handleSetActiveTab('HomeStack');
    setCurrentMemberId(0);
    handleSetReceivedMessage(false);
  }, []);

  const signals = useMemo(
    () => ({
      facebookData,
      setFacebookData,
      googleData,
      setGoogleData,
      activeTab,
      handleSetActiveTab,
      language,
      handleSetLanguage,
      receivedMessage,
      handleSetReceivedMessage,
      currentMemberId,
      setCurrentMemberId,
      snack,
      setSnack,
    }),
    [facebookData, googleData, activeTab, language, receivedMessage, currentMemberId, snack],
  );
  return { signals, reset };
}
