import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../theme/Text';
import {
  BANNER_SIZE,
  SIMULATOR_TEST_DEVICE,
  noBannerNetwork,
  type BannerFill,
  type BannerRequest,
  type BannerSource,
} from '../tracking/ads';

export interface BannerSettings {
  request: BannerRequest;
  source: BannerSource;
}

// The app root provides the banner unit and the ad source; without it a banner stays empty.
const BannerContext = createContext<BannerSettings>({
  request: { adUnitID: '', bannerSize: BANNER_SIZE, testDevices: [SIMULATOR_TEST_DEVICE] },
  source: noBannerNetwork,
});
export const BannerSettingsProvider = BannerContext.Provider;

export interface BannerProps {
  /** Defaults to the app's `android_banner` unit, which every platform uses. */
  adUnitID?: string;
  bannerSize?: string;
  testDevices?: readonly string[];
  /** Defaults to test fills in a development build and to no network otherwise. */
  source?: BannerSource;
}

/** A full-width portrait banner. Requests once; shows nothing until filled and nothing if the request fails. */
export function Banner(props: BannerProps) {
  const settings = useContext(BannerContext);
  const {
    adUnitID = settings.request.adUnitID,
    bannerSize = settings.request.bannerSize,
    testDevices = settings.request.testDevices,
    source = settings.source,
  } = props;
  const [fill, setFill] = useState<BannerFill | null>(null);
  const devices = testDevices.join('\n');

  useEffect(() => {
    let live = true;
    setFill(null);
    source.load({ adUnitID, bannerSize, testDevices: devices ? devices.split('\n') : [] }).then(
      (f) => {
        if (live) setFill(f);
      },
      () => {
        // No fill: the slot stays empty and is not asked again.
      },
    );
    return () => {
      live = false;
    };
  }, [source, adUnitID, bannerSize, devices]);

  if (!fill) return null;
  return (
    <View style={styles.banner} accessible accessibilityLabel="Test advertisement">
      <Text style={styles.mark}>TEST AD</Text>
      <Text style={styles.unit} numberOfLines={1}>
        {fill.adUnitID}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff4c2',
    borderColor: '#b38f00',
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  mark: { fontSize: 13, fontWeight: '700', color: '#5c4a00', letterSpacing: 1 },
  unit: { fontSize: 10, color: '#7a6300' },
});
