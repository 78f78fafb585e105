import { askBatteryExemption, type BatteryExemptionPorts } from '../batteryOptimisation';

type Outcome = 'opens' | 'fails';

function fakePorts(applicationId: string | undefined, dialog: Outcome, list: Outcome) {
  const opened: string[] = [];
  const ports: BatteryExemptionPorts = {
    applicationId,
    async openDialog(id) {
      opened.push(`dialog package:${id}`);
      if (dialog === 'fails') throw new Error('No Activity found to handle Intent');
    },
    async openList() {
      opened.push('list');
      if (list === 'fails') throw new Error('list refused');
    },
    log: () => undefined,
  };
  return { ports, opened };
}

describe('asking for the battery exemption', () => {
  it.each<[string, string | undefined, Outcome, Outcome, string, string[]]>([
    [
      'the dialog opens',
      'app.kryvant.mobile',
      'opens',
      'opens',
      'dialog',
      ['dialog package:app.kryvant.mobile'],
    ],
    [
      'the dialog cannot open: the list instead',
      'app.kryvant.mobile',
      'fails',
      'opens',
      'list',
      ['dialog package:app.kryvant.mobile', 'list'],
    ],
    ['no application id: the list', undefined, 'opens', 'opens', 'list', ['list']],
  ])('%s', async (_name, applicationId, dialog, list, way, opened) => {
    const fake = fakePorts(applicationId, dialog, list);
    await expect(askBatteryExemption(fake.ports)).resolves.toBe(way);
    expect(fake.opened).toEqual(opened);
  });

  it('fails when neither the dialog nor the list opens, so that the user is told', async () => {
    const fake = fakePorts('app.kryvant.mobile', 'fails', 'fails');
    await expect(askBatteryExemption(fake.ports)).rejects.toThrow('list refused');
    expect(fake.opened).toEqual(['dialog package:app.kryvant.mobile', 'list']);
  });
});
