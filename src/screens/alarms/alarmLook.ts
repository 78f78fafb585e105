/** Colours of alarm rows (banner and Alarms screen), chosen to read at WCAG AA in both themes. */
import type { ThemeName } from '../../themes';

export interface AlarmLook {
  background: string;
  border: string;
  text: string;
  /** The alarm's name: the word the eye should find first. */
  strong: string;
  buttonBackground: string;
  buttonText: string;
}

export const ALARM_LOOKS: Readonly<Record<ThemeName, AlarmLook>> = {
  light: {
    background: '#fff3e0',
    border: '#e6a23c',
    text: '#3b2200',
    strong: '#a1190c',
    buttonBackground: '#a1190c',
    buttonText: '#ffffff',
  },
  dark: {
    background: '#3a1611',
    border: '#b5543f',
    text: '#ffffff',
    strong: '#ffb4a6',
    buttonBackground: '#ffb4a6',
    buttonText: '#3a1611',
  },
};

/** Touch targets stay big enough to hit in a moving car. */
export const MIN_TOUCH = 48;
