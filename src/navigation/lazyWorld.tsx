import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { t } from '../i18n';
import { namedColors } from '../theme';
import { somethingWentWrong } from '../app/failures';

/**
 * A part of the app whose code is loaded apart from the start-up code. `preload` asks for it (once;
 * a load that failed every try may be asked for again); `Component` shows a blank page while it is
 * on its way, then the part itself, or "Something went wrong" with a button that tries again.
 */
export function lazyWorld<P extends object>(load: () => Promise<ComponentType<P>>, { attempts = 3, pauseMs = 500 } = {}) {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;

  async function loadWithRetries(): Promise<ComponentType<P>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await load();
      } catch (error) {
        if (attempt >= attempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, pauseMs * attempt));
      }
    }
  }

  function preload(): Promise<ComponentType<P>> {
    if (loaded) return Promise.resolve(loaded);
    if (!loading) {
      const attempt = loadWithRetries().then((part) => (loaded = part));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  }

  function Component(props: P) {
    const [part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [round, setRound] = useState(0);

    useEffect(() => {
      if (part) return;
      let live = true;
      preload().then(
        (found) => live && setPart(() => found),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [part, round]);

    if (part) {
      const Part = part;
      return <Part {...props} />;
    }
    if (failed) {
      return (
        <View style={[styles.page, styles.centred]} testID="LazyWorldFailed">
          <Text style={styles.message} accessibilityRole="alert">
            {somethingWentWrong()}
          </Text>
          <Button
            mode="contained"
            onPress={() => {
              setFailed(false);
              setRound((r) => r + 1);
            }}
            accessibilityLabel={t('generic.tryAgain')}
            testID="LazyWorldRetry"
          >
            {t('generic.tryAgain')}
          </Button>
        </View>
      );
    }
    return <View style={styles.page} testID="LazyWorldLoading" />;
  }

  return { Component, preload };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: namedColors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginBottom: 16, textAlign: 'center' },
});
