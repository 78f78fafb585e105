import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureDebugLines } from '../../debug';
import { setLocale } from '../../state/i18n';
import { AlertHost, alertQueue, createAlertRoutine, type AlertSpec } from '../alerts';
import { showAlert as showWebAlert } from '../alerts/showAlert.web';

afterEach(() => setLocale('en'));

describe('alert routine', () => {
  it('warn writes its line first, then shows the warning with one OK button', () => {
    const shown: AlertSpec[] = [];
    const capture = captureDebugLines();
    const routine = createAlertRoutine((spec) => {
      shown.push(spec);
      expect(capture.lines).toEqual(['warn: ']);
    });
    routine.warn('');
    capture.stop();
    expect(shown).toEqual([{ title: 'Warning', message: '', button: 'OK', onPress: undefined }]);
  });

  it('error writes no line and is titled Error', () => {
    const shown: AlertSpec[] = [];
    const capture = captureDebugLines();
    createAlertRoutine((spec) => shown.push(spec)).error('lost');
    capture.stop();
    expect(capture.lines).toEqual([]);
    expect(shown[0]).toMatchObject({ title: 'Error', message: 'lost', button: 'OK' });
  });

  it('takes its texts in the language current at the call', () => {
    const shown: AlertSpec[] = [];
    const routine = createAlertRoutine((spec) => shown.push(spec));
    setLocale('pl');
    routine.warn('a');
    setLocale('lt');
    routine.error('b');
    expect(shown.map(({ title, button }) => [title, button])).toEqual([
      ['Ostrzeżenie', 'OK'],
      ['Klaida', 'Gerai'],
    ]);
  });
});

describe('an alert that offers a way out', () => {
  it('is a warning with Cancel and the offered button, which runs the action', () => {
    const shown: AlertSpec[] = [];
    const onPress = jest.fn();
    createAlertRoutine((spec) => shown.push(spec)).offer('Location is off', 'Location settings', onPress);
    expect(shown).toEqual([
      {
        title: 'Warning',
        message: 'Location is off',
        button: 'Location settings',
        onPress,
        cancel: 'Cancel',
      },
    ]);
  });

  it('on a phone: the platform alert with Cancel first and the action second', () => {
    const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    jest.requireActual<typeof import('../alerts/showAlert')>('../alerts/showAlert').showAlert({
      title: 'Warning',
      message: 'm',
      button: 'Open settings',
      onPress,
      cancel: 'Cancel',
    });
    expect(alert).toHaveBeenCalledWith(
      'Warning',
      'm',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open settings', onPress, style: 'default' },
      ],
      // A question: the back key or a touch outside answer it as Cancel does.
      { cancelable: true },
    );
    alert.mockRestore();
  });

  it('in the browser: Cancel closes it without the action', async () => {
    const onPress = jest.fn();
    await render(<AlertHost />);
    await act(async () => {
      showWebAlert({
        title: 'Warning',
        message: 'Not allowed',
        button: 'Open settings',
        onPress,
        cancel: 'Cancel',
      });
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Not allowed')).toBeNull();
  });
});

describe('the browser alert', () => {
  it('is drawn over the app until its button is pressed, then runs the action once', async () => {
    const onPress = jest.fn();
    await render(<AlertHost />);
    await act(async () => {
      showWebAlert({ title: 'Warning', message: 'Switch Bluetooh On Please!', button: 'OK', onPress });
      showWebAlert({ title: 'Error', message: 'second', button: 'OK' });
    });
    expect(screen.getByText('Switch Bluetooh On Please!')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(alertQueue.current()).toEqual([]);
    expect(screen.queryByText('second')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('a question before something that cannot be undone', () => {
  it('the routine asks with Cancel and a destructive button named after the action', () => {
    const shown: AlertSpec[] = [];
    const onConfirm = jest.fn();
    setLocale('pl');
    createAlertRoutine((spec) => shown.push(spec)).confirm('Zresetuj', 'Przywrócić?', onConfirm);
    expect(shown).toEqual([
      {
        title: 'Zresetuj',
        message: 'Przywrócić?',
        button: 'Zresetuj',
        onPress: onConfirm,
        cancel: 'Anuluj',
        destructive: true,
      },
    ]);
  });

  it.each([
    { press: 'Cancel', runs: 0 },
    { press: 'Reset', runs: 1 },
  ])('in the browser, $press closes it and runs the action $runs times', async ({ press, runs }) => {
    const onPress = jest.fn();
    await render(<AlertHost />);
    await act(async () => {
      showWebAlert({
        title: 'Reset',
        message: 'Reset?',
        button: 'Reset',
        onPress,
        cancel: 'Cancel',
        destructive: true,
      });
    });
    expect(screen.getByRole('button', { name: 'Reset' })).toHaveStyle({ backgroundColor: '#b3261e' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: press }));
    });
    expect(alertQueue.current()).toEqual([]);
    expect(onPress).toHaveBeenCalledTimes(runs);
  });
});
