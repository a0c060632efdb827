import { ServiceFailure } from 'backend_core/repositories/failure_words';
import { LegalTab } from '../../navigation/routes';

import { _fetchPublicConfig, _LegalDocument, _parseDocuments } from './legal_documents';

const { privacyPolicy: PRIVACY, termsAndConditions: TERMS } = LegalTab;

const structured = (docs: unknown) => ({ legal_driver_documents: JSON.stringify(docs) });
const titles = (docs: _LegalDocument[]) => docs.map((d) => d.title);

describe('_parseDocuments', () => {
  const both = structured([
    { title: 'Driver PRIVACY notice', clauses: ['We keep your location.'] },
    { title: 'Rider terms', clauses: ['Be kind.'] },
  ]);

  test.each([
    ['privacy tab keeps the privacy title in any case', both, PRIVACY, ['Driver PRIVACY notice']],
    ['terms tab keeps every other title', both, TERMS, ['Rider terms']],
    [
      'an empty title belongs to the terms',
      structured([{ title: '  ', clauses: ['x'] }]),
      TERMS,
      [''],
    ],
  ])('%s', (_name, config, tab, expected) => {
    expect(titles(_parseDocuments(config, 'Fallback', tab))).toEqual(expected);
  });

  test.each([
    [
      'a document without clauses is dropped, and the plain text used instead',
      { ...structured([{ title: 'Terms', clauses: [] }]), terms_and_conditions_text: 'A\n\nB' },
    ],
    [
      'a structured list sent as a JSON list instead of text',
      {
        legal_driver_documents: [{ title: 'Terms', clauses: ['x'] }],
        terms_and_conditions_text: 'A\n\nB',
      },
    ],
    ['malformed JSON text', { legal_driver_documents: '[{', terms_and_conditions_text: 'A\n\nB' }],
    [
      'a JSON object instead of a list',
      { legal_driver_documents: '{"title":"T"}', terms_and_conditions_text: 'A\n\nB' },
    ],
  ])('falls back to the plain form: %s', (_name, config) => {
    const docs = _parseDocuments(config, 'Terms & Conditions', TERMS);
    expect(docs).toEqual([new _LegalDocument('Terms & Conditions', ['A', 'B'])]);
  });

  test('paragraphs split at blank lines, including a line of blanks only', () => {
    const text = '  First rule.\n\nSecond rule,\nstill second.\n   \t \nThird rule.  ';
    const [doc] = _parseDocuments({ privacy_policy_text: text }, 'Privacy Policy', PRIVACY);
    expect(doc.clauses).toEqual(['First rule.', 'Second rule,\nstill second.', 'Third rule.']);
  });

  test('numbers become text and blank clauses are dropped without gaps', () => {
    const [doc] = _parseDocuments(
      structured([{ title: 'T', clauses: [1, ' ', 'two', null, 3.5] }]),
      'F',
      TERMS,
    );
    expect(doc.clauses).toEqual(['1', 'two', '3.5']);
  });

  test.each([
    ['no keys at all', {}],
    ['blank texts', { terms_and_conditions_text: ' \n\n ', legal_driver_documents: '  ' }],
    ['only the other tab has content', { privacy_policy_text: 'Only privacy' }],
  ])('nothing to show: %s', (_name, config) => {
    expect(_parseDocuments(config, 'F', TERMS)).toEqual([]);
  });
});

describe('_fetchPublicConfig', () => {
  const answer = (status: number, body: string) =>
    jest.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));

  test('asks for the three keys as one encoded query component, without authorisation', async () => {
    const http = answer(200, '{"config": {"terms_and_conditions_text": "A"}}');
    await expect(_fetchPublicConfig('http://h/api//', http)).resolves.toEqual({
      terms_and_conditions_text: 'A',
    });
    const [url, init] = http.mock.calls[0];
    expect(url).toBe(
      'http://h/api/public/config?keys=legal_driver_documents%2Cterms_and_conditions_text%2Cprivacy_policy_text',
    );
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test.each([
    ['{"config": "x"}', {}],
    ['[1, 2]', {}],
    ['{"other": {}}', {}],
  ])('a body %s gives an empty configuration', async (body, expected) => {
    await expect(_fetchPublicConfig('http://h', answer(200, body))).resolves.toEqual(expected);
  });

  test('a refusing status fails with that status, for the words of the screen', async () => {
    const failure = await _fetchPublicConfig('http://h', answer(503, '{}')).catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure.status).toBe(503);
  });

  test('a body that is not JSON fails', async () => {
    await expect(_fetchPublicConfig('http://h', answer(200, '<html>'))).rejects.toThrow(
      SyntaxError,
    );
  });
});
