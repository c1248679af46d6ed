import {
  StrictMode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createServiceConfig } from '../config/ServiceConfig';
import { createSocialSettings } from '../config/social';
import { buildInfo } from '../platform/env';
import type { BuildInfo } from '../platform/ports';
import { windowSafeArea } from '../platform/safeArea';
import { createUpdates } from '../platform/updates';
import { createWebPlatform, type WebPlatform } from '../platform/web';
import { createScreenContext } from '../screen/context';
import { installDefaultFont } from '../theme/Text';
import { noBannerNetwork, testBannerSource } from '../tracking/ads';
import { BannerSettingsProvider } from '../ui/Banner';
import { InterstitialHost } from '../ui/InterstitialHost';
import { OverlayHost } from '../ui/OverlayHost';
import { UpdateBanner } from '../ui/UpdateBanner';
import { PlatformProvider, ScreenContextProvider } from './context';
import { createRootNavigator } from './RootNavigator';
import { SessionGate, type SessionAnswer } from './sessionGate';

export function App({
  platform: given,
  build = buildInfo,
  session,
}: {
  platform?: WebPlatform;
  build?: BuildInfo;
  /** The session check's answer when it was read before the app was drawn. */
  session?: SessionAnswer;
}) {
  installDefaultFont();
  const platform = useMemo(() => given ?? createWebPlatform(), [given]);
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
  // Made with the app rather than the platform: the first script stays as small as it was.
  const updates = useMemo(() => platform.updates ?? createUpdates(), [platform]);
  // After the first paint: looking for newer builds (the service worker) waits for the page.
  useEffect(() => updates.start(), [updates]);

  const app = (
    <PlatformProvider value={platform}>
      <ScreenContextProvider value={screenContext}>
        <BannerSettingsProvider value={banners}>
          <SafeAreaProvider initialMetrics={safeArea}>
            <View style={s.root}>{Navigator ? <Navigator /> : null}</View>
            <InterstitialHost slot={platform.interstitial} />
            <UpdateBanner updates={updates} />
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
