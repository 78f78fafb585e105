import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageInk, wScale } from '../themes';
import { AppText } from '../widgets/AppText';
import { PageBackground } from './PageBackground';
import { SettingHeader } from './setting/SettingHeader';

/** How far a page's content keeps from the window's sides. */
export const SUB_PAGE_SIDE = wScale(40);

/** Ink of a page on the light background picture, in either theme. */
export const PAGE_TITLE_INK = '#15324f';

interface SubPageProps {
  testID: string;
  title: string;
  onBack(): void;
  children: ReactNode;
}

/** A page reached from the fridge screen: the background picture, the header with its back button and a title, scrolling. */
export function SubPage({ testID, title, onBack, children }: SubPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <PageBackground>
      <ScrollView
        testID={testID}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + wScale(48) },
        ]}
      >
        <SettingHeader onBack={onBack} />
        <AppText style={[styles.title, { color: pageInk().label }]} accessibilityRole="header" aria-level={1}>
          {title}
        </AppText>
        {children}
      </ScrollView>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SUB_PAGE_SIDE },
  title: { fontSize: 24, fontWeight: 'bold', color: PAGE_TITLE_INK, textAlign: 'left' },
});
