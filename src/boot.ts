// The page draws its own splash before any script runs. The app is imported rather
// than loaded with the page, so that neither its styles nor its code hold back that
// first paint, and the page counts as loaded once the splash is up.
import { fetchDeferredAssets } from './app/routes/deferred_assets';

// The app always opens on the splash screen, whatever address it was loaded from.
if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
// Home's code and fonts, asked for here rather than in the markup, which would hold the
// first paint back (until the fonts came; while the links were read).
void fetchDeferredAssets('firstScreen');
const startApp = () => void import('./main');
// Its code, fetched meanwhile, runs once the splash has been painted, which it would hold back.
if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(startApp, 0));
else startApp();
