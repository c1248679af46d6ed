import { useEffect, useMemo, useState, type ComponentType } from 'react';
import './allScreens';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayHost } from '../platform/OverlayHost';
import { createWebPlatform, type WebPlatform } from '../platform/web';
import { installDefaultFont } from '../theme/Text';
import { ServiceConfig } from '../api/ServiceConfig';
import { InterstitialHost } from '../tracking/InterstitialHost';
import { PlatformProvider, ScreenContextProvider } from './context';
import { createRootNavigator } from './RootNavigator';
import { SessionGate } from './sessionGate';

export function App({ platform: given }: { platform?: WebPlatform }) {
  installDefaultFont();
  const platform = useMemo(() => given ?? createWebPlatform(), [given]);
  const screenContext = useMemo(() => ({ platform, config: ServiceConfig }), [platform]);
  // Set once the session check has answered; until then nothing is shown.
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);

  useEffect(() => {
    const g = new SessionGate(platform.protectedStore, platform.alert, (s) =>
      setNavigator(() => createRootNavigator(s.signedIn)),
    );
    void g.start();
  }, [platform]);

  return (
    <PlatformProvider value={platform}>
      <ScreenContextProvider value={screenContext}>
        <SafeAreaProvider>
          <View style={s.root}>{Navigator ? <Navigator /> : null}</View>
          <InterstitialHost slot={platform.interstitial} />
          <OverlayHost toasts={platform.toast} alerts={platform.alert} />
        </SafeAreaProvider>
      </ScreenContextProvider>
    </PlatformProvider>
  );
}

const s = StyleSheet.create({ root: { flex: 1 } });
