// The web exports the browser sections serve: the app finished as `npm run build:web` leaves it (chunks, manifest,
// preloads, the welcome screen drawn into the page, the service worker, compressed copies), the blank app as exported.
import { finishWebBuild } from '../../scripts/web_finish';
import { APP_WEB, BLANK_WEB, runExport } from '../bundles/bundle_bench';

declare const finished: unique symbol;

/** Only `servedWebBuild` makes one, so a section cannot be handed an unfinished app. */
export type ServedBuild = { readonly app: string; readonly blank: string } & { readonly [finished]: true };

/**
 * Exports both apps unless `exported` has them, then finishes the app's folder. Finishing is idempotent: a folder
 * the sizes section left with only its chunks finished, or one finished already, ends as a fresh build would.
 */
export async function servedWebBuild(
  exported: { app: string; blank: string } | undefined,
  log: (line: string) => void,
): Promise<ServedBuild> {
  let dists = exported;
  if (!dists) {
    const [app, blank] = await Promise.all([runExport(APP_WEB, log), runExport(BLANK_WEB, log)]);
    dists = { app, blank };
  }
  await finishWebBuild(dists.app, log);
  return dists as ServedBuild;
}
