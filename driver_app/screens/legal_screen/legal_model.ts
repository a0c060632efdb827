import { AppStrings } from 'backend_core/i18n/app_strings';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import type { JsonObject } from 'backend_core/json/json_record';

import type { LegalTab } from '../../navigation/routes';
import { _parseDocuments, legalTitle, type _LegalDocument } from './legal_documents';

export interface LegalState {
  loading: boolean;
  error: string | null;
  documents: readonly _LegalDocument[];
}

export interface LegalDeps {
  tab: LegalTab;
  fetchConfig: () => Promise<JsonObject>;
}

/** The terms or the privacy policy, fetched anew on every opening; nothing is cached. */
export class LegalModel extends ScreenModel<LegalState> {
  constructor(private readonly deps: LegalDeps) {
    super({ loading: true, error: null, documents: [] });
  }

  get tab(): LegalTab {
    return this.deps.tab;
  }

  override start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const config = await this.deps.fetchConfig();
      const documents = _parseDocuments(config, legalTitle(this.deps.tab), this.deps.tab);
      if (!this.mounted) return;
      this.setState({ documents, loading: false });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({
        error: AppStrings.t.legalLoadFailed({ error: describeFailure(error) }),
        loading: false,
      });
    }
  }
}
