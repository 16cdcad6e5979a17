import { settings } from '../../settings';
import { platformViewRegistry } from '../../toolkit/platform_view_registry';
import { registerTestHook } from '../test_hooks';
import { AdViewWeb } from './ad_view_web';

// The ad view's stand-in, loaded on its own so that the open-screen ad's view is drawn without
// waiting for the other stand-ins (register_web.ts loads it too).

const adView = new AdViewWeb();
platformViewRegistry.registerViewFactory(settings.adViewType, adView.create);
registerTestHook('adView', adView);
