/** @jest-environment node */
import {
  Archery_Type_Enum,
  Binding_Request_Status,
  enumMemberOf,
  isEnumValue,
  Target_Type_Enum,
  Training_Frequency_Enum,
  X_Rule_Enum,
} from './enums';

test.each([
  [Target_Type_Enum, 'half_6_80cm', 'Half_6_80cm'],
  [Archery_Type_Enum, 'American_Recurve', 'AmericanRecurve'],
  [Binding_Request_Status, 'accepted', 'Accepted'],
  [X_Rule_Enum, 'X_is_11', 'XIs_11'],
  [Training_Frequency_Enum, 'One_Two_Times_Per_Month', 'OneTwoTimesPerMonth'],
])('wire text %j looks up to its member', (table, text, member) => {
  expect(enumMemberOf(table, text)).toBe(member);
  expect((table as Record<string, string>)[member]).toBe(text);
  expect(isEnumValue(table, text)).toBe(true);
});

test.each([
  [Archery_Type_Enum, 'american_recurve'],
  [Archery_Type_Enum, 'AmericanRecurve'],
  [Target_Type_Enum, 'Half_80cm'],
  [Training_Frequency_Enum, null],
  [X_Rule_Enum, undefined],
  [Target_Type_Enum, 'toString'],
])('%j is no member (case and whole text matter)', (table, text) => {
  expect(enumMemberOf(table, text)).toBeUndefined();
  expect(isEnumValue(table, text)).toBe(false);
});

test('the target enum has the 15 faces', () => {
  expect(Object.values(Target_Type_Enum)).toHaveLength(15);
});
