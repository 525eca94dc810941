import { platform, type Platform } from '../../platform';
import { storePageUrl } from '../../settings';
import { runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { withoutSecrets } from '../../toolkit/without_secrets';
import { DialogUtils } from '../../utils/dialog_utils';
import { Functions } from '../../utils/helping_function';
import { PreferenceStore } from '../../utils/preference_store';
import { firstFeed } from './first_feed';

/** The platform services the version check uses; tests hand in fakes. */
export type UpdateCheckPorts = Pick<Platform, 'app' | 'urlLauncher'>;

const ONE_DAY_MS = 86_400 * 1000;

/** Asks the backend for a newer version when the last check is more than a day old. */
export async function callFunctionOncePerDay(ports: UpdateCheckPorts = platform): Promise<void> {
  const prefs = await PreferenceStore.instance();
  const last = prefs.getInt('last_call');
  const now = Date.now();
  if (last === undefined || now > last + ONE_DAY_MS) {
    // Behind the start's first feed request, never in front of it.
    runDetached('check_app_update', async () => {
      await firstFeed.whenSent();
      await check_app_update(prefs, ports);
    });
  }
}

/**
 * Sends the build number to the backend. A newer version is offered in a
 * dialog and nothing is stored, so the offer comes back at the next check;
 * "no newer version" stores the time the check started.
 */
export async function check_app_update(
  prefs: PreferenceStore,
  ports: UpdateCheckPorts = platform,
): Promise<void> {
  const startedAt = Date.now();
  const buildNumber = await ports.app.buildNumber();
  const envelope = await Functions.postRequest({ version_code: buildNumber });
  const status = envelope?.status;
  if (typeof status !== 'boolean') {
    throw new Error(`No readable update status: ${envelope ? textOf(status) : 'no answer'}`);
  }
  if (status) {
    const notes = releaseNotesOf(envelope?.data);
    const route = DialogUtils.successDialog(`New Update Available \n${notes}`, () => {
      appNavigator.removeRoute(route);
      runDetached('Update dialog', () => openStorePage(ports));
    });
    return;
  }
  await prefs.setInt('last_call', startedAt);
}

async function openStorePage({ urlLauncher }: UpdateCheckPorts): Promise<void> {
  if (!(await urlLauncher.canOpen(storePageUrl)) || !(await urlLauncher.open(storePageUrl))) {
    throw new Error('Could not launch the stores');
  }
}

/** The notes as text, whatever kind of value they came as, every member kept: the reader sees them. */
function releaseNotesOf(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(`No release notes in ${textOf(data)}`);
  }
  const notes = 'release_notes' in data ? data.release_notes : null;
  if (typeof notes === 'string') return notes;
  return JSON.stringify(notes ?? null);
}

// The text of a failure, which ends in the debug log: no secrets in it.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(withoutSecrets(value)) ?? String(value);
}
