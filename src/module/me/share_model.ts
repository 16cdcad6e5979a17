import type { ShareConfigInfo } from '../../data/model/share_entity';
import { ShareModel } from '../../data/model/share_entity';

function present(text: string | null | undefined): string | null {
  return text != null && text !== '' ? text : null;
}

/** The app's share link from the share configuration; a missing field falls back to the app's own. */
export function appShareModel(config: ShareConfigInfo | null, appName: string | null, defaultShareUrl: string): ShareModel {
  const model = new ShareModel();
  const name = appName ?? '';
  model.title = present(config?.title) ?? name;
  model.url = present(config?.url) ?? defaultShareUrl;
  model.icon = present(config?.icon) ?? '';
  model.description = present(config?.description) ?? name;
  model.type = 'url';
  return model;
}
