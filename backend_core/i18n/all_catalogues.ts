import { loadAllCatalogues } from './catalogues';

// Imported by the signed-in part of the app, where the language picker lives: every language
// is fetched as soon as it runs, so a choice in the picker shows at once. The catalogues are
// not imported here directly: the bundler would then move them, shared with the start-up's
// fetch of the saved language, into a chunk that every start loads.
void loadAllCatalogues();
