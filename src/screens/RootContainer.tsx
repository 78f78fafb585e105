import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { startup } from '../state/appActions';
import type { RootState } from '../state/store';
import { applySystemLook } from '../themes/systemLook';
import { AlertHost } from '../widgets/alerts';
import { AlarmBannerHost } from './AlarmBannerHost';
import { useAppServices } from './AppServices';
import { NoticeHost } from './NoticeHost';

/** Fills the screen under a translucent status bar with dark content; sends `startup` without persistence. */
export function RootContainer({ children }: { children: ReactNode }) {
  const { persistActive } = useAppServices();
  const dispatch = useDispatch();
  useEffect(() => {
    if (!persistActive) dispatch(startup());
  }, [dispatch, persistActive]);
  const theme = useSelector((state: RootState) => state.setting.theme);
  useEffect(() => applySystemLook(theme), [theme]);
  return (
    <View style={styles.root}>
      {/* Edge to edge: the status bar is always translucent, the screens run beneath it. */}
      <StatusBar style="dark" hidden={false} />
      <AlarmBannerHost>{children}</AlarmBannerHost>
      <NoticeHost />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
