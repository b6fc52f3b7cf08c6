import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type DimensionValue } from 'react-native';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { handOverFirstScreen } from '@/routing/firstScreen';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { HomePage } from '../home/HomePage';
import { CustomLogo } from '../logo/CustomLogo';
import { LOGO_SIZE } from '../logo/logoBox';
import { ButtonContainer, PANEL_HEIGHT } from './ButtonContainer';

/**
 * The start route: the home screen in its own place while a company access record is stored,
 * otherwise the way to activation. The record is read again whenever the page comes back.
 */
export function GetStarted() {
  const [activated, setActivated] = useState(false);
  const [decided, setDecided] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      const decide = (stored: boolean) => {
        if (!current) return;
        setActivated(stored);
        setDecided(true);
      };
      CompanyPreferences.readCompanyAccess().then(
        (record) => decide(record !== null),
        // An unreadable record counts as none: the device can be activated again.
        () => decide(false),
      );
      return () => {
        current = false;
      };
    }, []),
  );
  useEffect(() => {
    if (decided) handOverFirstScreen();
  }, [decided]);

  // 200 below the top, unless that would put the logo behind the panel (a phone on its side):
  // then centred in the space above the panel. In a browser the page's height decides it, as
  // it does for the page's own first screen, drawn before the app's code runs.
  const { height } = useWindowDimensions();
  const logoTop: DimensionValue =
    Platform.OS === 'web'
      ? (`clamp(${spacing.md}px, calc((100vh - ${PANEL_HEIGHT + LOGO_SIZE.height}px) / 2), ${LOGO_TOP}px)` as DimensionValue)
      : Math.min(LOGO_TOP, Math.max(spacing.md, (height - PANEL_HEIGHT - LOGO_SIZE.height) / 2));

  if (activated) return <HomePage />;
  return (
    <LinearGradient
      colors={[colors.red, colors.orange]}
      style={styles.background}
      role="main"
      testID="GetStarted"
    >
      <View style={[styles.logo, { marginTop: logoTop }]}>
        <CustomLogo />
      </View>
      <ButtonContainer />
    </LinearGradient>
  );
}

const LOGO_TOP = 200;

const styles = StyleSheet.create({
  background: { flex: 1 },
  logo: { alignItems: 'center' },
});
