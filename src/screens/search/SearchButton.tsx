import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { PictureBackground } from '../../widgets/PictureBackground';

import { t } from '../../state/i18n';
import { Images, Styles } from '../../themes';
import { PALETTES } from '../../themes/colors';
import { screenScaling } from '../../themes/screenScaling';
import { AppText } from '../../widgets/AppText';
import { searchButtonBox } from './searchLayout';

interface SearchButtonProps {
  label: string;
  searching: boolean;
  onPress(): void;
}

/** The search button; while searching a spinner turns at its left end. */
export function SearchButton({ label, searching, onPress }: SearchButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: searching }}
      testID="search-button"
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <PictureBackground
        source={Images().bg_btn}
        resizeMode="stretch"
        style={styles.picture}
        imageStyle={Styles.backgroundImage}
        testID="search-button-face"
      >
        {searching ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              size="small"
              color="white"
              testID="search-spinner"
              accessibilityLabel={t('a11ySearching')}
            />
          </View>
        ) : null}
        <AppText style={styles.label} fit={LABEL_BOX}>
          {label}
        </AppText>
      </PictureBackground>
    </Pressable>
  );
}

const BOX = searchButtonBox(screenScaling);
const { width: WIDTH, height: HEIGHT, labelInset: LABEL_INSET, label: LABEL_BOX } = BOX;
// The picture is wide and flat; the touch area reaches 48 points where it is lower.
const HIT_SLOP = { top: Math.max(0, (48 - HEIGHT) / 2), bottom: Math.max(0, (48 - HEIGHT) / 2) };

const styles = StyleSheet.create({
  button: { width: WIDTH, height: HEIGHT },
  pressed: { opacity: 0.8 },
  // The face's own colour under the picture, inside its rounded ends (55 of its 780 × 120 pixels):
  // the white label reads before the picture comes, or where it never does.
  picture: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTES.light.primaryDark,
    borderRadius: Math.min((WIDTH * 55) / 780, HEIGHT / 2),
    overflow: 'hidden',
  },
  spinner: { position: 'absolute', left: BOX.spinnerLeft, top: 0, bottom: 0, justifyContent: 'center' },
  label: {
    color: 'white',
    fontWeight: 'bold',
    fontSize: BOX.labelSize,
    paddingHorizontal: LABEL_INSET,
    maxWidth: '100%',
  },
});
