/*
 * Drives the incidence reducer through its draft and outbox actions, passing the state one action
 * returns into the next. The cases check the order of the outbox and its one item per id, the
 * identity of the state when an id is not held, and slices that lack both members. `reduce` builds
 * the action, and `item` makes an outbox entry from an id and optional overrides.
 */
import { outboxItem as item } from '../../testing/outboxFixture';
import { ReportActionType } from '../actions';
import { incidenceReducer, initialState, type IncidenceState } from './incidence';

const draft = { step: 'NEW_INCIDENCE_FORM', data: { form: { title: 'x' } }, photo: null };

const reduce = (state: IncidenceState, type: string, payload?: unknown) =>
  incidenceReducer(state, { type, payload });

describe('the draft and the outbox of the incidence slice', () => {
  it('start empty and are kept as JSON can hold them', () => {
    expect(initialState.draft).toBeNull();
    expect(initialState.outbox).toEqual([]);
    let state = reduce(initialState, ReportActionType.SAVE_INCIDENCE_DRAFT, draft);
    state = reduce(state, ReportActionType.OUTBOX_ADD, item('a'));
    // A Date or a Map in the slice would come back changed from this round trip and fail the
    // comparison.
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    expect(reduce(state, ReportActionType.DISCARD_INCIDENCE_DRAFT).draft).toBeNull();
  });

  it('add last, replace an item of the same id, change and drop by id', () => {
    let state = reduce(initialState, ReportActionType.OUTBOX_ADD, item('a'));
    state = reduce(state, ReportActionType.OUTBOX_ADD, item('b'));
    // The held `a` is filtered out before the new one is appended, so the order a, b becomes b, a.
    state = reduce(state, ReportActionType.OUTBOX_ADD, item('a', { attempts: 3 }));
    expect(state.outbox!.map((i) => [i.id, i.attempts])).toEqual([
      ['b', 0],
      ['a', 3],
    ]);
    state = reduce(state, ReportActionType.OUTBOX_UPDATE, { id: 'b', status: 'refused' });
    expect(state.outbox![0]).toEqual(item('b', { status: 'refused' }));
    state = reduce(state, ReportActionType.OUTBOX_REMOVE, 'a');
    expect(state.outbox!.map((i) => i.id)).toEqual(['b']);
  });

  it.each([
    [ReportActionType.OUTBOX_UPDATE, { id: 'zz', status: 'refused' }],
    [ReportActionType.OUTBOX_REMOVE, 'zz'],
  ])('%s of an id it does not hold keeps the state as it is', (type, payload) => {
    const state = reduce(initialState, ReportActionType.OUTBOX_ADD, item('a'));
    // `toBe` compares identity, so a copy with equal members would fail.
    expect(reduce(state, type, payload)).toBe(state);
  });

  it('work on a slice restored from an older build, which has neither', () => {
    // The rest pattern leaves both keys out altogether, so the reducer has to start from an empty
    // list.
    const { draft: _d, outbox: _o, ...old } = initialState;
    const state = reduce(old, ReportActionType.OUTBOX_ADD, item('a'));
    expect(state.outbox).toEqual([item('a')]);
    expect(reduce(old, ReportActionType.OUTBOX_REMOVE, 'a')).toBe(old);
  });

  it('take the carried reports in beside what is held, never replacing it', () => {
    let state = reduce(initialState, ReportActionType.OUTBOX_ADD, item('a'));
    state = reduce(state, ReportActionType.SAVE_INCIDENCE_DRAFT, draft);
    state = reduce(state, ReportActionType.RESTORE_CARRIED_REPORTS, {
      draft: { ...draft, step: 'NEW_INCIDENCE_MAP' },
      outbox: [item('a', { attempts: 9 }), item('b')],
    });
    // The carried `a` with 9 attempts is dropped because that id is held; only `b` is appended.
    expect(state.outbox).toEqual([item('a'), item('b')]);
    expect(state.draft).toEqual(draft);
    const empty = reduce(initialState, ReportActionType.RESTORE_CARRIED_REPORTS, {
      draft,
      outbox: [],
    });
    expect(empty.draft).toEqual(draft);
  });
});
