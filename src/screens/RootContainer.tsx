import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { startup } from '../state/appActions';
import { changeTheme, increaseRefreshCount } from '../state/setting';
import type { RootState } from '../state/store';
import { onSystemSchemeChange } from '../themes';
import { applySystemLook } from '../themes/systemLook';
import { AlertHost } from '../widgets/alerts';
import { AlarmBannerHost } from './AlarmBannerHost';
import { useAppServices } from './AppServices';
import { PhoneFrame } from './layout/PhoneFrame';
import { NoticeHost, UpdateNotice } from './rootHosts';

/**
 * Fills the app's screen (on a wide window a phone's, centred) under a translucent status bar with
 * dark content; sends `startup` without persistence.
 */
export function RootContainer({ children }: { children: ReactNode }) {
  const { persistActive } = useAppServices();
  const dispatch = useDispatch();
  useEffect(() => {
    if (!persistActive) dispatch(startup());
  }, [dispatch, persistActive]);
  const theme = useSelector((state: RootState) => state.setting.theme);
  useEffect(() => applySystemLook(theme), [theme]);
  const store = useStore<RootState>();
  useEffect(
    () =>
      onSystemSchemeChange(() => {
        if (store.getState().setting.theme !== 'system') return;
        // The stored choice stays "system"; applying it again shows the system's new scheme.
        dispatch(changeTheme('system'));
        dispatch(increaseRefreshCount());
      }),
    [dispatch, store],
  );
  return (
    <PhoneFrame>
      <View style={styles.root}>
        {/* Edge to edge: the status bar is always translucent, the screens run beneath it. */}
        <StatusBar style="dark" hidden={false} />
        {/* In the flow above the banner and the screens: it covers none of their controls. */}
        <UpdateNotice />
        <AlarmBannerHost>{children}</AlarmBannerHost>
        <NoticeHost />
        <AlertHost />
      </View>
    </PhoneFrame>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
