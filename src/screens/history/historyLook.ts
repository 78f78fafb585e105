/** Colours of the history screen, chosen to read at WCAG AA on its panels in both themes. */
import { currentThemeName, type ThemeName } from '../../themes';

export interface HistoryLook {
  /** The cards the charts and lists sit on. */
  panel: string;
  text: string;
  muted: string;
  grid: string;
  /** The measured temperature (and voltage) line, and its lowest-to-highest band. */
  line: string;
  band: string;
  target: string;
  cutoff: string;
  /** A reading the fridge cannot have made. */
  mark: string;
  chosenBackground: string;
  chosenText: string;
  choiceBackground: string;
  choiceBorder: string;
}

export const HISTORY_LOOKS: Readonly<Record<ThemeName, Readonly<HistoryLook>>> = {
  light: {
    panel: 'rgba(255, 255, 255, 0.94)',
    text: '#15324f',
    muted: '#4a6179',
    grid: '#d3dfea',
    line: '#1565c0',
    band: 'rgba(21, 101, 192, 0.18)',
    target: '#b45309',
    cutoff: '#b3261e',
    mark: '#7b1fa2',
    chosenBackground: '#1565c0',
    chosenText: '#ffffff',
    choiceBackground: '#ffffff',
    choiceBorder: '#1565c0',
  },
  dark: {
    panel: 'rgba(16, 28, 43, 0.96)',
    text: '#ffffff',
    muted: '#b8c7d6',
    grid: '#33475e',
    line: '#64b5f6',
    band: 'rgba(100, 181, 246, 0.25)',
    target: '#ffb74d',
    cutoff: '#ff8a80',
    mark: '#e1a6f0',
    chosenBackground: '#64b5f6',
    chosenText: '#0d1724',
    choiceBackground: '#10263b',
    choiceBorder: '#64b5f6',
  },
};

export function historyLook(): Readonly<HistoryLook> {
  return HISTORY_LOOKS[currentThemeName()];
}

/** Touch targets stay big enough to hit in a moving car. */
export const MIN_TOUCH = 48;

/** Text on the screen's own background picture, which is light in both themes. */
export const PAGE_INK = { label: '#15324f', muted: '#3d5470' } as const;
