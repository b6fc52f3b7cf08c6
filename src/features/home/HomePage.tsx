/*
 * Renders the home screen and ties it to one NewBloc, whose state decides what the clock panel
 * offers. When the screen first has focus it sends NetworkMode; if the service cannot be reached,
 * the bloc answers with IsOfflineState and the listener turns that into a dialog. The mode dialogs
 * are handed the same bloc, so screen and dialog work on one state. The drawer is separate local
 * state, opened through DrawerContext and closed by the callback given to SideDrawer and
 * HomeDrawer.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/colors';
import { radii } from '@/constants/radii';
import { spacing } from '@/constants/spacing';
import { useBloc, useBlocListener, useBlocState } from '@/core/hooks';
import { CompanyLine, PoweredBy } from '@/custom_widgets/BrandTexts';
import { CustomElevatedButton } from '@/custom_widgets/CustomElevatedButton';
import { CustomText } from '@/custom_widgets/CustomText';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { DrawerContext } from '@/custom_widgets/DrawerContext';
import { Page } from '@/custom_widgets/Page';
import { SideDrawer } from '@/custom_widgets/SideDrawer';
import { TextButton } from '@/custom_widgets/TextButton';
import { handOverFirstScreen } from '@/routing/firstScreen';
import { goRouter } from '@/routing/goRouter';
import { GO_ONLINE_LABEL, homeTexts } from '@/texts';
import { CustomLogo } from '../logo/CustomLogo';
import { NewBloc } from './bloc/NewBloc';
import { NetworkMode } from './bloc/NewEvent';
import { IsOfflineState, OfflineState } from './bloc/NewState';
import { ClockButton } from './ClockButton';
import { HomeDrawer } from './HomeDrawer';
import {
  NO_NETWORK_DIALOG,
  OFFLINE_MODE_DIALOG,
  ONLINE_MODE_DIALOG,
  showModeDialog,
} from './homeDialogs';
import { OfflineButton } from './OfflineButton';
import { WaitingClockIns } from './WaitingClockIns';

/** Where an activated device starts: the clock panel in its mode, the portal and the menu. */
export function HomePage() {
  const bloc = useBloc(() => new NewBloc());
  // Only OfflineState switches the panel. IsOfflineState just reports the outcome of a check, so
  // behind its dialog the screen still shows ClockButton and the offline link, as it does for
  // NewInitial.
  const offline = useBlocState(bloc) instanceof OfflineState;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept stable, because opening the drawer renders this component again and a new object would
  // make the consumers of DrawerContext render too.
  const drawer = useMemo(() => ({ openDrawer: () => setDrawerOpen(true) }), []);
  const closeDrawer = useMemo(() => () => setDrawerOpen(false), []);

  // Checked once the screen is first seen: a home screen made beneath the portal page must not
  // ask about the network over it, nor send anything before it is shown.
  const focused = useIsFocused();
  const navigation = useNavigation();
  // The bloc whose start check has been asked for. It is a ref because recording it needs no new
  // render.
  const checked = useRef<NewBloc | null>(null);
  useEffect(handOverFirstScreen, []);
  useEffect(() => {
    // Focus comes and goes: on a return from another screen the effect runs again, but the ref
    // already holds this bloc, so no second NetworkMode is sent. A different bloc would get its
    // own check.
    if (!focused || checked.current === bloc) return;
    checked.current = bloc;
    bloc.add(new NetworkMode());
  }, [bloc, focused]);

  // A check that ends once staff have gone on to another screen asks nothing over it: that
  // screen makes its own check.
  useBlocListener(bloc, (state) => {
    // Focus is read when the state arrives, since the value from the last render may be out of
    // date by then.
    if (state instanceof IsOfflineState && navigation.isFocused()) {
      showModeDialog(bloc, NO_NETWORK_DIALOG);
    }
  });

  return (
    <DrawerContext.Provider value={drawer}>
      <View style={styles.screen} testID="HomePage">
        <Page>
          <View style={styles.column}>
            <CustomLogo />
            <CompanyLine />
            <View style={styles.panel}>
              {offline ? <OfflineButton /> : <ClockButton />}
              {offline ? (
                <TextButton
                  label={GO_ONLINE_LABEL}
                  onPress={() => showModeDialog(bloc, ONLINE_MODE_DIALOG)}
                />
              ) : (
                <TextButton
                  label={homeTexts.offlineClockIn}
                  onPress={() => {
                    messageBars.dismiss();
                    showModeDialog(bloc, OFFLINE_MODE_DIALOG);
                  }}
                />
              )}
            </View>
            <WaitingClockIns />
            <CustomElevatedButton
              onPressed={() => goRouter().go('/home/webview')}
              child={<CustomText title={homeTexts.selfService} preset="label" fontWeight={900} />}
            />
            <PoweredBy />
          </View>
        </Page>
        <SideDrawer open={drawerOpen} onClose={closeDrawer}>
          <HomeDrawer close={closeDrawer} />
        </SideDrawer>
      </View>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { gap: spacing.lg },
  panel: {
    backgroundColor: colors.lightGrey,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    borderRadius: radii.md,
    paddingTop: spacing.panel,
    paddingBottom: spacing.sm,
    gap: spacing.md,
  },
});
