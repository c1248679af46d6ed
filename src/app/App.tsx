import { StrictMode, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createServiceConfig } from '../config/ServiceConfig';
import { createSocialSettings } from '../config/social';
import { buildInfo } from '../platform/env';
import { whenIdle } from '../platform/idle';
import type { AppUpdates, BuildInfo } from '../platform/ports';
import { windowSafeArea } from '../platform/safeArea';
import { createDevicePlatform, type DevicePlatform } from '../platform/device';
import { createScreenContext } from '../screen/context';
import { installDefaultFont } from '../theme/Text';
import { noBannerNetwork, testBannerSource } from '../tracking/ads';
import { BannerSettingsProvider } from '../ui/Banner';
import { InterstitialHost } from '../ui/InterstitialHost';
import { OverlayHost } from '../ui/OverlayHost';
import type { UpdateBanner } from '../ui/UpdateBanner';
import { PlatformProvider, ScreenContextProvider } from './context';
import { createRootNavigator } from './RootNavigator';
import { SessionGate, type SessionAnswer } from './sessionGate';

export function App({
  platform: given,
  build = buildInfo,
  session,
}: {
  platform?: DevicePlatform;
  build?: BuildInfo;
  /** The session check's answer when it was read before the app was drawn. */
  session?: SessionAnswer;
}) {
  installDefaultFont();
  const platform = useMemo(() => given ?? createDevicePlatform(), [given]);
  // Every service a screen uses, made once for the app's whole life.
  const screenContext = useMemo(() => {
    const config = createServiceConfig(build.settings, build.mode, build.origin);
    return createScreenContext(
      platform,
      config,
      createSocialSettings(build.settings, build.origin),
    );
  }, [platform, build]);
  const [safeArea] = useState(windowSafeArea);
  const banners = useMemo(
    () => ({
      request: screenContext.ads.banner,
      // Only development builds have (test) fills: the web has no ad network.
      source: build.mode === 'development' ? testBannerSource : noBannerNetwork,
    }),
    [screenContext, build],
  );
  const [gate] = useState(
    () =>
      new SessionGate(
        platform.protectedStore,
        platform.alert,
        (s) => setNavigator(() => createRootNavigator(s.signedIn)),
        session,
      ),
  );
  // Set once the session check has answered; until then nothing is shown.
  const [Navigator, setNavigator] = useState<ComponentType | null>(() =>
    gate.state.checkedSignIn ? createRootNavigator(gate.state.signedIn) : null,
  );
  // Before the first paint rather than after it: the check starts a frame earlier.
  useLayoutEffect(() => {
    // Runs once however often the effect does: the gate starts only once.
    void gate.start();
  }, [gate]);
  // The watch for newer builds and the notice that offers one come once the page is idle: the
  // worker is registered no sooner anyway, and the first script need not carry them. Asked for
  // while the app is first drawn, so they come in the same idle moment as the screens' scripts
  // and ahead of them: once those are in, a visit fetches nothing more until a tap needs it.
  const [updates, setUpdates] = useState<{
    watch: AppUpdates;
    Notice: typeof UpdateBanner;
  } | null>(null);
  useLayoutEffect(() => {
    let gone = false;
    const cancel = whenIdle(() => {
      platform.prefetchUpdates?.();
      Promise.all([
        platform.updates ?? import('../platform/updates').then((m) => m.createUpdates()),
        import('../ui/UpdateBanner'),
      ]).then(
        ([watch, { UpdateBanner: Notice }]) => {
          if (gone) return;
          watch.start();
          setUpdates({ watch, Notice });
        },
        (error: unknown) => platform.log.info('No script for the new-build watch', error),
      );
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [platform]);

  const app = (
    <PlatformProvider value={platform}>
      <ScreenContextProvider value={screenContext}>
        <BannerSettingsProvider value={banners}>
          <SafeAreaProvider initialMetrics={safeArea}>
            <View style={s.root}>{Navigator ? <Navigator /> : null}</View>
            <InterstitialHost slot={platform.interstitial} />
            {updates ? <updates.Notice updates={updates.watch} /> : null}
            <OverlayHost toasts={platform.toast} alerts={platform.alert} />
          </SafeAreaProvider>
        </BannerSettingsProvider>
      </ScreenContextProvider>
    </PlatformProvider>
  );
  // Development builds run twice-called renders and effects, so lifecycle faults show early.
  return build.mode === 'development' ? <StrictMode>{app}</StrictMode> : app;
}

const s = StyleSheet.create({ root: { flex: 1 } });
