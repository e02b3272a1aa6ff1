/*
 * Checks how each operation's raw reply is decoded into a tagged result that the screens can
 * switch on. Every case looks up the decoder by operation name in `REPLY_DECODERS`, hands it a
 * reply and compares the whole result. The first tables cover ordinary and malformed replies, then
 * come replies nested far too deep, and last the exact edge of `MAX_DEPTH`, which `withinDepth`
 * measures.
 */
import { MAX_DEPTH, REPLY_DECODERS, withinDepth, type Operation } from './replies';

const member = { id_adherent: 7, nom_adherent: 'ABDOU', lesenfants: [{ id_enfant: 3 }], lesfemmes: [], autres: [] };
const rows = [{ id_ordonance: 1 }, { id_ordonance: 2 }];
/**
 * `none` is the result of a list or picture operation with nothing to show, while `other` marks a
 * reply that fits none of the answers an operation knows.
 */
const none = { kind: 'none' };
const other = { kind: 'other' };
const accepted = { kind: 'accepted' };
/**
 * The value is a number even when the reply was text: "0" and 0 both decode to this same outcome.
 */
const zero = { kind: 'outcome', value: 0 };
const one = { kind: 'outcome', value: 1 };
const two = { kind: 'outcome', value: 2 };

/** Nests a value in `levels` lists: [[[value]]]. */
function nested(levels: number, value: unknown = 1): unknown {
  // Each turn wraps the value once more, so `nested(2)` is [[1]] and `nested(0)` is the bare
  // value. A loop builds it, so the depth costs no stack.
  let v = value;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

/**
 * These six share one table because they treat an empty list as nothing found. `lesetablissements`
 * stays out of it: there an empty list is still `rows`.
 */
const LIST_OPERATIONS = ['getarticles', 'getconjoint', 'getenfant', 'getautres', 'mesdemandes', 'comite'] as const;
/**
 * For these three only an answer that counts as 0 is a refusal; whatever else comes back is taken
 * as accepted, even null.
 */
const REFUSAL_OPERATIONS = ['mot_de_passe_change', 'passe_oublier1', 'demande'] as const;

describe('reply decoders', () => {
  // The same reply can mean different things by operation, so each row names its own. For example
  // "" is a refusal for `connexion_data`, a count of 0 for `mes_notification`, nothing found for
  // `getimage`, and unreadable for `verif`. Null is not treated as 0: `connexion_data` and
  // `mes_notification` both give `other` for it.
  it.each<[Operation, unknown, unknown]>([
    // The member record, a refusal or a suspended account.
    ['connexion_data', member, { kind: 'record', record: member }],
    ['connexion_data', { id_adherent: '7' }, { kind: 'record', record: { id_adherent: '7' } }],
    ['connexion_data', 0, zero],
    ['connexion_data', '0', zero],
    ['connexion_data', '', zero],
    ['connexion_data', [], zero],
    ['connexion_data', 2, two],
    ['connexion_data', '2', two],
    ['connexion_data', 1, other],
    ['connexion_data', { nom_adherent: 'ABDOU' }, other],
    ['connexion_data', [member], other],
    ['connexion_data', null, other],
    ['connexion_data', 'texte', other],
    // The suspension check reads only 2.
    ['verifiercompte', 2, two],
    ['verifiercompte', '2', two],
    ['verifiercompte', ' 2', other],
    ['verifiercompte', 0, other],
    ['verifiercompte', 1, other],
    ['verifiercompte', [2], other],
    ['verifiercompte', { statut: 2 }, other],
    // What the member has consumed.
    ['verif', 15000, { kind: 'amount', value: 15000 }],
    ['verif', 0, { kind: 'amount', value: 0 }],
    ['verif', '3', { kind: 'amount', value: 3 }],
    ['verif', ' 2.5 ', { kind: 'amount', value: 2.5 }],
    ['verif', '', other],
    ['verif', ' ', other],
    ['verif', 'abc', other],
    ['verif', [], other],
    ['verif', null, other],
    ['verif', { verif: 3 }, other],
    // The unread count: 0 for anything that counts as 0, the number or text otherwise.
    ['mes_notification', 0, { kind: 'count', value: 0 }],
    ['mes_notification', '0', { kind: 'count', value: 0 }],
    ['mes_notification', '', { kind: 'count', value: 0 }],
    ['mes_notification', [], { kind: 'count', value: 0 }],
    ['mes_notification', 3, { kind: 'count', value: 3 }],
    ['mes_notification', '3', { kind: 'count', value: '3' }],
    ['mes_notification', 'abc', { kind: 'count', value: 'abc' }],
    ['mes_notification', [3], other],
    ['mes_notification', true, other],
    ['mes_notification', null, other],
    // Not read.
    ['updatenotification', 1, other],
    ['updatenotification', 0, other],
    // The published version.
    ['getversion', { version: '1.2.0' }, { kind: 'version', version: '1.2.0' }],
    ['getversion', '"1.1"', { kind: 'version', version: '1.1' }],
    ['getversion', 2, { kind: 'version', version: '2' }],
    ['getversion', 0, { kind: 'version', version: '0' }],
    ['getversion', [], { kind: 'version', version: '' }],
    // The establishments: an empty list stays a list.
    ['lesetablissements', [{ id_societe: 5 }], { kind: 'rows', rows: [{ id_societe: 5 }] }],
    ['lesetablissements', [], { kind: 'rows', rows: [] }],
    ['lesetablissements', [null, { id_societe: 5 }, 7], { kind: 'rows', rows: [{ id_societe: 5 }] }],
    ['lesetablissements', 0, none],
    ['lesetablissements', '0', none],
    ['lesetablissements', '', none],
    ['lesetablissements', false, none],
    ['lesetablissements', null, none],
    ['lesetablissements', { id_societe: 5 }, none],
    // The attached picture: only a picture address.
    ['getimage', 'https://srv.example/img/1.jpg', { kind: 'picture', address: 'https://srv.example/img/1.jpg' }],
    ['getimage', ' data:image/png;base64,AAA ', { kind: 'picture', address: 'data:image/png;base64,AAA' }],
    ['getimage', 0, none],
    ['getimage', '0', none],
    ['getimage', '', none],
    ['getimage', [], none],
    ['getimage', 'javascript:alert(1)', none],
    ['getimage', 'http://srv.example/1.jpg', none],
    ['getimage', 'data:text/html,<b>x</b>', none],
    ['getimage', ['https://srv.example/1.jpg'], none],
    // Recovery, step 2: 1, 0 and 2 are three answers; anything else is none of them.
    ['passe_oublier2', 1, one],
    ['passe_oublier2', '1', one],
    ['passe_oublier2', 0, zero],
    ['passe_oublier2', '', zero],
    ['passe_oublier2', [], zero],
    ['passe_oublier2', 2, two],
    ['passe_oublier2', '2', two],
    ['passe_oublier2', 3, other],
    ['passe_oublier2', '01', other],
    ['passe_oublier2', { ok: 1 }, other],
  ])('%s: %j decodes as %j', (operation, reply, decoded) => {
    // `toEqual` compares contents, and number and text stay distinct: `mes_notification` must give
    // 3 for 3 but "3" for "3".
    expect(REPLY_DECODERS[operation](reply)).toEqual(decoded);
  });

  // Crosses the six list operations with twelve replies, 72 cases in all. A list whose rows are
  // all unusable, such as [1, null], ends as `none` and not as an empty `rows`.
  it.each(
    LIST_OPERATIONS.flatMap((operation) =>
      (
        [
          [rows, { kind: 'rows', rows }],
          // rows that are not records cannot be drawn: they are left out
          [[1, null, { id_ordonance: 3 }, [4], 'x'], { kind: 'rows', rows: [{ id_ordonance: 3 }] }],
          [[1, null], none],
          [0, none],
          ['0', none],
          ['', none],
          [[], none],
          [{ id_ordonance: 1 }, none],
          ['texte', none],
          [null, none],
          [false, none],
          [2, none],
        ] as const
      ).map(([reply, decoded]) => [operation, reply, decoded] as const),
    ),
  )('%s: %j decodes as %j', (operation, reply, decoded) => {
    expect(REPLY_DECODERS[operation](reply)).toEqual(decoded);
  });

  // Crosses three operations with nine replies, 27 cases. The four that count as 0 are 0, "0", ""
  // and [].
  it.each(
    REFUSAL_OPERATIONS.flatMap((operation) =>
      (
        [
          [0, zero],
          ['0', zero],
          ['', zero],
          [[], zero],
          [1, accepted],
          [2, accepted],
          ['ok', accepted],
          [{ id: 1 }, accepted],
          [null, accepted],
        ] as const
      ).map(([reply, decoded]) => [operation, reply, decoded] as const),
    ),
  )('%s: %j decodes as %j', (operation, reply, decoded) => {
    expect(REPLY_DECODERS[operation](reply)).toEqual(decoded);
  });

  it('a list is handed on as received, not copied', () => {
    const reply = [{ id_societe: 1 }];
    expect(REPLY_DECODERS.lesetablissements(reply)).toEqual({ kind: 'rows', rows: reply });
    const decoded = REPLY_DECODERS.comite(reply);
    // `toBe` asks for the very same array, which `toEqual` above would not notice. The check on
    // `kind` narrows the type, and a wrong kind yields false and fails the test.
    expect(decoded.kind === 'rows' && decoded.rows).toBe(reply);
  });
});

describe('replies nested very deep', () => {
  // The browser's parser accepts nesting far deeper than any recursive walk could follow.
  const deepArrays = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;
  // Records nested in records, so that the depth is met through object fields as well as through
  // list items.
  const deepRecords = JSON.parse('{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)) as unknown;
  // The top level looks like a valid member, with its id; only one field is too deep. The whole
  // reply must still be turned down, since a screen would otherwise receive that field.
  const deepMember = { id_adherent: 7, lesenfants: deepArrays };
  // One deep field in one row makes the whole reply `none`. For `lesetablissements` this differs
  // from [], which stays an empty `rows`.
  const deepRow = [{ poste: 'Président', region: deepRecords }];
  // Named, since a test title cannot print them.
  const deep: Record<string, unknown> = {
    deepArrays,
    deepRecords,
    deepMember,
    deepRow,
    deepVersion: { version: deepArrays },
  };

  // The expected results are each operation's usual answer to something it cannot read: `other`,
  // `none` or an empty version. The refusal operations still say `accepted`, because a list
  // holding another list does not count as 0. Turning such a list into text would also go down
  // through every level, so a plain text comparison could exhaust the stack.
  it.each<[Operation, string, unknown]>([
    ['connexion_data', 'deepArrays', other],
    ['connexion_data', 'deepRecords', other],
    ['connexion_data', 'deepMember', other],
    ['verifiercompte', 'deepArrays', other],
    ['verif', 'deepArrays', other],
    ['mes_notification', 'deepArrays', other],
    ['updatenotification', 'deepArrays', other],
    ['getversion', 'deepArrays', { kind: 'version', version: '' }],
    ['getversion', 'deepRecords', { kind: 'version', version: '' }],
    ['getversion', 'deepVersion', { kind: 'version', version: '' }],
    ['getarticles', 'deepArrays', none],
    ['getconjoint', 'deepArrays', none],
    ['getenfant', 'deepArrays', none],
    ['getautres', 'deepArrays', none],
    ['mesdemandes', 'deepArrays', none],
    ['comite', 'deepArrays', none],
    ['comite', 'deepRow', none],
    ['lesetablissements', 'deepArrays', none],
    ['lesetablissements', 'deepRow', none],
    ['getimage', 'deepArrays', none],
    ['mot_de_passe_change', 'deepArrays', accepted],
    ['passe_oublier1', 'deepArrays', accepted],
    ['passe_oublier2', 'deepArrays', other],
    ['demande', 'deepArrays', accepted],
  ])('%s: %s, 100,000 levels deep, decodes without overflow as %j', (operation, name, decoded) => {
    expect(REPLY_DECODERS[operation](deep[name])).toEqual(decoded);
  });

  // A list or a record counts as one level even when empty, and a plain value counts as none. In {
  // a: [{ b: [] }] } the levels are record, list, record, list, which makes 4, so a limit of 3
  // fails. The limit itself is still allowed.
  it.each([
    [1, 0, true],
    [{}, 0, false],
    [nested(MAX_DEPTH), MAX_DEPTH, true],
    [nested(MAX_DEPTH + 1), MAX_DEPTH, false],
    [{ a: [{ b: [] }] }, 4, true],
    [{ a: [{ b: [] }] }, 3, false],
  ])('%j lies within %i levels: %s', (value, limit, expected) => {
    expect(withinDepth(value, limit)).toBe(expected);
  });

  it('a record just within the limit is still a record', () => {
    // The record is a level of its own, so `x` may hold only `MAX_DEPTH - 1` more to land exactly
    // on the limit.
    const record = { id_adherent: 7, x: nested(MAX_DEPTH - 1) };
    expect(REPLY_DECODERS.connexion_data(record)).toEqual({ kind: 'record', record });
    // One more level in `x` makes `MAX_DEPTH + 1` in total. The id is still there, so the depth
    // alone turns the record into `other`.
    expect(REPLY_DECODERS.connexion_data({ ...record, x: nested(MAX_DEPTH) })).toEqual(other);
  });
});
