/** In the browser a notification's click only brings the tab forward. */
export function useAlarmTaps(_open: (fridgeId: string) => void): void {}
