// The General tab's card of this computer's own settings: the terminal's sign-in, the
// command-line tool, the Chrome extension and the update status. In a plain browser the
// bridge rows render nothing.
import { useUpdateState } from '../../shell/ground/frame/use-update-state';
import { useSettingsMessages } from '../../i18n';
import { describeUpdateStatus } from './describe';
import { ChromeExtensionSetting } from './ChromeExtensionSetting';
import { ComputerDriverSelfTest } from './ComputerDriverSelfTest';
import { CliLauncherSetting } from './CliLauncherSetting';
import { TerminalSignInSetting } from './TerminalSignInSetting';
import { LocalServersSetting } from '../../plugins';
import { ThisComputerRunnerSetting } from '../../sessions';
import '../settings.css';

export function DesktopSettingsPanel() {
  const t = useSettingsMessages('settings.preferences');
  const update = useUpdateState();
  return (
    <section className="tavelo-settings-card" aria-label={t('desktopTitle')}>
      <h2>{t('desktopTitle')}</h2>
      <TerminalSignInSetting />
      <CliLauncherSetting />
      <ChromeExtensionSetting />
      <LocalServersSetting />
      <ComputerDriverSelfTest />
      <ThisComputerRunnerSetting />
      {update && (
        <div className="tavelo-setting-row">
          <div>
            <strong>Updates</strong>
            <span data-testid="tavelo-update-status">{describeUpdateStatus(update)}</span>
          </div>
          <span />
        </div>
      )}
    </section>
  );
}
