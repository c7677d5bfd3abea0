// The page draws its own splash before any script runs. The app is imported rather
// than loaded with the page, so that neither its styles nor its code hold back that
// first paint, and the page counts as loaded once the splash is up.

// The app always opens on the splash screen, whatever address it was loaded from.
if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
void import('./main');
