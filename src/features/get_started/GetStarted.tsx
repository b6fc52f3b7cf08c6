import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { HomePage } from '../home/HomePage';
import { CustomLogo } from '../logo/CustomLogo';
import { ButtonContainer, PANEL_HEIGHT } from './ButtonContainer';

/**
 * The start route: the home screen in its own place while a company access record is stored,
 * otherwise the way to activation. The record is read again whenever the page comes back.
 */
export function GetStarted() {
  const [activated, setActivated] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      CompanyPreferences.readCompanyAccess().then(
        (record) => current && setActivated(record !== null),
        // An unreadable record counts as none: the device can be activated again.
        () => current && setActivated(false),
      );
      return () => {
        current = false;
      };
    }, []),
  );

  // 200 below the top, unless that would put the logo behind the panel (a phone on its side):
  // then centred in the space above the panel.
  const { height } = useWindowDimensions();
  const logoTop = Math.min(
    LOGO_TOP,
    Math.max(spacing.md, (height - PANEL_HEIGHT - LOGO_HEIGHT) / 2),
  );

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
const LOGO_HEIGHT = 90;

const styles = StyleSheet.create({
  background: { flex: 1 },
  logo: { alignItems: 'center' },
});
