/** @jest-environment node */
import {
  Kind,
  parse,
  print,
  visit,
  type DocumentNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import * as api from './index';
import { ALL_DOCUMENTS } from './catalogue';

/**
 * The type predicate makes filter return operation nodes instead of general definitions. A
 * document that holds only a fragment gives an empty list.
 */
const operationOf = (document: DocumentNode): OperationDefinitionNode[] =>
  document.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);

const fragmentsOf = (document: DocumentNode): FragmentDefinitionNode[] =>
  document.definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION);

/**
 * Walks the fragment definitions as well as the operation, so a spread nested inside another
 * fragment is counted too.
 */
function spreadNames(document: DocumentNode): Set<string> {
  const names = new Set<string>();
  // The void matters: visit replaces a node with whatever its visitor returns, and Set.add returns
  // the set.
  visit(document, { FragmentSpread: (node) => void names.add(node.name.value) });
  return names;
}

/**
 * Returning false skips a declaration's subtree. The name in a declaration is a Variable node as
 * well, so without the skip each declared variable would look used.
 */
function usedVariables(document: DocumentNode): Set<string> {
  const names = new Set<string>();
  visit(document, {
    VariableDefinition: () => false, // skip the declarations themselves
    Variable: (node) => void names.add(node.name.value),
  });
  return names;
}

/** Selection sets of the operation, root first, not entering fragments. */
function selectionSets(op: OperationDefinitionNode): SelectionSetNode[] {
  const sets: SelectionSetNode[] = [];
  // visit calls the function on entering a node, which puts an outer set before the sets nested in
  // it. Fragment definitions are siblings of the operation, so they are not reached from here.
  visit(op, { SelectionSet: (node) => void sets.push(node) });
  return sets;
}

/**
 * Looks at the set's direct fields only; a __typename that would come through a fragment spread
 * does not count.
 */
const hasTypename = (set: SelectionSetNode) =>
  set.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename');

// Every operation the app exchanges with the backend, by its wire name.
const EXPECTED_NAMES = [
  'InsertTrainingSetting', 'InsertTrainingScores', 'SubmitTraining', 'SoftDeleteTrainingScores', 'SoftDeleteTrainingSetting',
  'GetTrainingSettingState',
  'GetMyTrainingRecordsForHistoryRecord', 'GetUserTrainingRecordsForHistoryRecord', 'GetMyMetricsForHistory',
  'GetUserMetricsForHistory', 'GetAllMyTrainingDates', 'GetAllUserTrainingDates', 'GetYearMyTrainingDates',
  'GetYearUserTrainingDates', 'GetUserDailyTraining', 'GetMyDailyTraining', 'GetMyMetricsForHome',
  'GetTargetScoreValues', 'GetTrainingDetailForAnalysisDetail', 'GetTrainingRecordsForAnalysisList',
  'GetTrainingDetailForPointPlayBack', 'GetMyProfilePoster', 'GetTrainingDetailPoster', 'GetTrainingDetailForScoreSheet',
  'GetDaysLeaderboard', 'GetArrowsLeaderboard', 'GetUserRankByDays', 'GetUserRankByArrows',
  'GetUserProfile', 'GetUserMetrics', 'GetUserCalendar', 'GetUserRecent', 'GetMyMetricsForProfile', 'GeUserProfile',
  'UpdateUserProfile', 'GetUserProfileForProvider', 'GetMyArcheryTypes',
  'GetStudentsCount', 'GetCoachDailyStats', 'GetStudentTrainingRecords', 'GetCoaches', 'UpdateBindingRequest',
  'DeleteBindingRequest', 'GetStudentsForSelection', 'createBindingRequest', 'GetStudents',
  'GetStudentsCountForTrainingRecord', 'GetTodayTrainingStudents',
  'GetAnnouncements',
];

/**
 * Must name the same operations as the catalogue entries flagged senderHeld; their documents are
 * also the ones expected to have no __typename.
 */
const SENDER_HELD = [
  'InsertTrainingSetting', 'InsertTrainingScores', 'SubmitTraining', 'SoftDeleteTrainingScores', 'GetTrainingSettingState', 'GetMyDailyTraining',
  'GetUserProfileForProvider', 'GetMyArcheryTypes', 'GetAnnouncements',
];

describe('operation catalogue', () => {
  test('lists every operation once, under its wire name', () => {
    const names = ALL_DOCUMENTS.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    // Sorting makes the order of the catalogue irrelevant. The arrays are copied first because
    // sort changes its array in place.
    expect([...names].sort()).toEqual([...EXPECTED_NAMES].sort());
    expect(ALL_DOCUMENTS.filter((e) => e.senderHeld).map((e) => e.name).sort()).toEqual([...SENDER_HELD].sort());
  });

  test('odd names are kept as they travel', () => {
    const names = ALL_DOCUMENTS.map((e) => e.name);
    expect(names).toContain('GeUserProfile');
    expect(names).toContain('createBindingRequest');
    expect(names).not.toContain('GetUserProfileForEdit');
    // Compares by identity: the exported constant and the catalogue entry must be one and the same
    // object.
    expect(api.CreateBindingRequestDocument).toBe(ALL_DOCUMENTS.find((e) => e.name === 'createBindingRequest')?.document);
  });

  test('each entry is exported as <Name>Document', () => {
    const exported = api as unknown as Record<string, unknown>;
    for (const entry of ALL_DOCUMENTS) {
      // Only the first letter changes: createBindingRequest gives CreateBindingRequestDocument,
      // while GeUserProfile gives GeUserProfileDocument.
      const constant = entry.name[0]!.toUpperCase() + entry.name.slice(1) + 'Document';
      // The name is paired with the value on both sides so that a failure shows which constant is
      // missing.
      expect([constant, exported[constant]]).toEqual([constant, entry.document]);
    }
  });

  // Builds the group of tests below once per catalogue entry, so a new entry is checked without
  // further code here.
  describe.each(ALL_DOCUMENTS.map((e) => [e.name, e] as const))('%s', (name, entry) => {
    const printed = print(entry.document);

    test('prints and parses back to one named operation of the stated kind', () => {
      const reparsed = parse(printed);
      const ops = operationOf(reparsed);
      expect(ops).toHaveLength(1);
      expect(ops[0]!.name?.value).toBe(name);
      expect(ops[0]!.operation).toBe(entry.kind);
      // One operation plus its fragments must account for all definitions, so nothing else can
      // travel in the document.
      expect(reparsed.definitions).toHaveLength(1 + fragmentsOf(reparsed).length);
      // fragments follow the operation
      expect(reparsed.definitions[0]!.kind).toBe(Kind.OPERATION_DEFINITION);
    });

    test('carries exactly the fragments it spreads', () => {
      const defined = fragmentsOf(entry.document).map((f) => f.name.value);
      // A fragment defined twice would vanish in the set comparison that follows, so duplicates
      // are caught here by count.
      expect(new Set(defined).size).toBe(defined.length);
      // Fails in both directions: a spread without its definition and a definition that nothing
      // spreads are each invalid in GraphQL.
      expect(new Set(defined)).toEqual(spreadNames(entry.document));
    });

    test('declares exactly the variables it uses', () => {
      const op = operationOf(entry.document)[0]!;
      const declared = new Set((op.variableDefinitions ?? []).map((v) => v.variable.name.value));
      // Variables used inside fragments count as well, so the operation has to declare those too.
      expect(declared).toEqual(usedVariables(entry.document));
    });

    test('sample variables cover the required ones and nothing undeclared', () => {
      const op = operationOf(entry.document)[0]!;
      const defs = op.variableDefinitions ?? [];
      // An entry without samples is treated as sending none, which passes only if the operation
      // requires no variables.
      const sample = entry.sampleVariables ?? {};
      const declared = defs.map((v) => v.variable.name.value);
      for (const key of Object.keys(sample)) expect(declared).toContain(key);
      for (const def of defs) {
        // A variable is required when its type is non-null and it has no default: `$atMost: Int!`
        // needs a sample, `$limit: Int = 50` does not.
        if (def.type.kind === Kind.NON_NULL_TYPE && !def.defaultValue) {
          expect([def.variable.name.value, sample[def.variable.name.value] !== undefined]).toEqual([
            def.variable.name.value,
            true,
          ]);
        }
      }
    });

    test('writes __typename in every selection set exactly when it is a catalogue constant', () => {
      const op = operationOf(entry.document)[0]!;
      // A set made of nothing but spreads is left out, because its fields, __typename included,
      // are written in the fragments.
      const sets = selectionSets(op).filter(
        (s) => !s.selections.every((sel) => sel.kind === Kind.FRAGMENT_SPREAD),
      );
      const flags = sets.map(hasTypename);
      // Both branches demand agreement of all sets, so a document with __typename in some sets and
      // not in others fails either way.
      if (entry.senderHeld) expect(flags.every((f) => !f)).toBe(true);
      else expect(flags.every((f) => f)).toBe(true);
    });
  });
});

describe('fragments', () => {
  test.each([
    [api.ProfileBasicsFragmentDoc, 'ProfileBasics', 'profiles'],
    [api.TrainingSettingFieldsFragmentDoc, 'TrainingSettingFields', 'training_setting'],
    [api.TrainingScoreFieldsFragmentDoc, 'TrainingScoreFields', 'training_score'],
    [api.LoginProfileArcheryTypesFragmentDoc, 'LoginProfileArcheryTypes', 'profiles'],
  ])('%#: %s is one fragment on its relation', (document, name, on) => {
    expect(document.definitions).toHaveLength(1);
    const def = fragmentsOf(document)[0]!;
    expect(def.name.value).toBe(name);
    expect(def.typeCondition.name.value).toBe(on);
  });

  // The saved profile, the profile read and the fragment must list the same columns, or one of
  // them would deliver a profile that the others do not match. The arrays are compared in order;
  // __typename is dropped first, so it may differ.
  test('the saved-profile fragment selects the columns the update returns, in order', () => {
    const columns = (set: SelectionSetNode) =>
      set.selections.flatMap((s) => (s.kind === Kind.FIELD && s.name.value !== '__typename' ? [s.name.value] : []));
    const fragmentColumns = columns(fragmentsOf(api.ProfileBasicsFragmentDoc)[0]!.selectionSet);
    // Both lists start empty and are filled by the visitors, so a renamed `records` or `node`
    // field shows up as a mismatch.
    let recordColumns: string[] = [];
    let nodeColumns: string[] = [];
    visit(api.UpdateUserProfileDocument, {
      // Assigns only when a `records` field with a selection is met; void discards the result so
      // that visit leaves the document unchanged.
      Field: (f) => void (f.name.value === 'records' && f.selectionSet && (recordColumns = columns(f.selectionSet))),
    });
    visit(api.GeUserProfileDocument, {
      Field: (f) => void (f.name.value === 'node' && f.selectionSet && (nodeColumns = columns(f.selectionSet))),
    });
    expect(recordColumns).toEqual(fragmentColumns);
    expect(nodeColumns).toEqual(fragmentColumns);
  });

  test('the insert of ends does not read the point texts back', () => {
    expect(print(api.TrainingScoreFieldsFragmentDoc)).not.toContain('arrow_points');
  });
});

/**
 * Returns the text as it was written instead of print's layout, so the checks below depend on
 * exact spacing. A document that carries no location gives an empty text, and the toContain checks
 * then fail.
 */
const sourceOf = (d: DocumentNode) => d.loc?.source.body ?? '';

describe('wire details that backends trip over', () => {
  test('the roll-back of ends passes atMost so several rows can be soft-deleted', () => {
    const text = sourceOf(api.SoftDeleteTrainingScoresDocument);
    expect(text).toContain('atMost: $atMost');
    // Being non-null and without a default, the row count cannot be forgotten by a caller.
    expect(text).toContain('$atMost: Int!');
  });

  // A quoted value is a string literal in GraphQL and a bare word is an enum literal; the two are
  // not interchangeable, so each filter has to keep its form.
  test('binding states: quoted text on the view, bare enum literals on the table', () => {
    expect(sourceOf(api.GetStudentsForSelectionDocument)).toContain('binding_status: { eq: "accepted" }');
    expect(sourceOf(api.UpdateBindingRequestDocument)).toContain('status: { eq: pending }');
    expect(sourceOf(api.DeleteBindingRequestDocument)).toContain('status: { eq: accepted }');
  });

  // Round comes before end in the sort, so end 1 of round 2 follows the last end of round 1. The
  // order of the two sort objects is part of the check.
  test('live ends only, ordered by round then end', () => {
    for (const d of [
      api.GetTrainingDetailForAnalysisDetailDocument,
      api.GetTrainingDetailForPointPlayBackDocument,
      api.GetTrainingDetailPosterDocument,
      api.GetTrainingDetailForScoreSheetDocument,
    ]) {
      const text = sourceOf(d);
      expect(text).toContain('{ deleted_at: { is: NULL } }');
      expect(text).toContain('orderBy: [{ round_number: AscNullsLast }, { group_number: AscNullsLast }]');
    }
  });

  // The defaults apply when a caller leaves the variables out, giving the first 50 rows; the
  // catalogue's samples send their own 10 and 0.
  test('the leaderboard keeps its defaults of 50 and 0', () => {
    expect(sourceOf(api.GetDaysLeaderboardDocument)).toContain('$limit: Int = 50, $offset: Int = 0');
  });
});
