// The organization's allowances as the usage meter reads them: one included AI allowance with
// a five-hour and a weekly window, two plans drawn on in order for chat, and extra usage billed
// to the wallet. Tests replace them through the marketplace hooks.

export type AllowanceRecord = Record<string, unknown>;

const HOUR = 3_600_000;

export function defaultAllowances(now: Date): AllowanceRecord[] {
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  return [
    {
      meterKey: 'ai.included',
      grantedQuantity: 1_000,
      consumedQuantity: 420,
      reservedQuantity: 30,
      remainingQuantity: 550,
      nextResetAt: at(9 * 24 * HOUR),
      sources: [{ productName: 'Team plan' }, { productName: 'Team plan' }, { productName: 'Assistant add-on' }],
      windows: [
        { key: 'session', label: 'five-hour', usedPercent: 38, reached: false, resetsAt: at(3 * HOUR), planName: 'Team plan' },
        { key: 'weekly', label: 'weekly', usedPercent: 61, reached: false, resetsAt: at(4 * 24 * HOUR), planName: 'Team plan' },
      ],
      plans: [
        {
          grantId: 'grant-team',
          planName: 'Team plan',
          covers: ['chat', 'agents'],
          remainingQuantity: 550,
          grantedQuantity: 1_000,
          windows: [
            { key: 'session', label: 'five-hour', usedPercent: 38, reached: false, resetsAt: at(3 * HOUR) },
            { key: 'weekly', label: 'weekly', usedPercent: 61, reached: false, resetsAt: at(4 * 24 * HOUR) },
          ],
        },
        { grantId: 'grant-addon', planName: 'Assistant add-on', covers: ['chat'], remainingQuantity: 200, grantedQuantity: 200, windows: [] },
        { grantId: 'grant-media', planName: 'Media pack', covers: ['media'], remainingQuantity: 40, grantedQuantity: 50, windows: [{ key: 'monthly', label: 'monthly', usedPercent: 20, reached: false }] },
      ],
      drawOrder: { chat: ['grant-team', 'grant-addon'], media: ['grant-media'] },
      extraUsage: { enabled: true, memberMonthlyCapMinor: 5_000, spentThisMonthMinor: 1_250 },
      overageQuantity: 0,
      display: { includedQuantity: 1_000, unit: 'credits' },
    },
  ];
}
