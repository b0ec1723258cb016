/* eslint-disable @typescript-eslint/no-redeclare -- each enum is a value and a type of one name */
/**
 * Closed value sets of the backend. Each set maps a member name to the exact
 * text that travels on the wire (variables, results, stored data, route
 * params). Texts are case-sensitive; a member never travels as a number.
 */

type EnumTable = Readonly<Record<string, string>>;

/** The wire texts of an enum table. */
export type EnumValue<T extends EnumTable> = T[keyof T];

export const Target_Type_Enum = {
  Full_40cm: 'full_40cm',
  Full_60cm: 'full_60cm',
  Full_80cm: 'full_80cm',
  Full_122cm: 'full_122cm',
  Half_6_40cm: 'half_6_40cm',
  Half_6_60cm: 'half_6_60cm',
  Half_6_80cm: 'half_6_80cm',
  Half_40cm: 'half_40cm',
  Half_60cm: 'half_60cm',
  Half_80cm: 'half_80cm',
  HouChinese: 'hou_chinese',
  ThreeSpotCompound: 'three_spot_compound',
  ThreeSpotRecurve: 'three_spot_recurve',
  VegasCompound: 'vegas_compound',
  VegasRecurve: 'vegas_recurve',
} as const;
export type Target_Type_Enum = EnumValue<typeof Target_Type_Enum>;

export const Archery_Type_Enum = {
  AmericanRecurve: 'American_Recurve',
  Barebow: 'Barebow',
  Compound: 'Compound',
  Recurve: 'Recurve',
  Traditional: 'Traditional',
} as const;
export type Archery_Type_Enum = EnumValue<typeof Archery_Type_Enum>;

export const Gender_Enum = {
  Female: 'Female',
  Male: 'Male',
  Other: 'Other',
} as const;
export type Gender_Enum = EnumValue<typeof Gender_Enum>;

/** Null on a profile means "not chosen" and is not a member. */
export const Training_Frequency_Enum = {
  AlmostEveryday: 'Almost_Everyday',
  Occasional: 'Occasional',
  OneTwoTimesPerMonth: 'One_Two_Times_Per_Month',
  OneTwoTimesPerWeek: 'One_Two_Times_Per_Week',
  ThreeFourTimesPerWeek: 'Three_Four_Times_Per_Week',
  Weekend: 'Weekend',
} as const;
export type Training_Frequency_Enum = EnumValue<typeof Training_Frequency_Enum>;

export const Training_Mode_Enum = {
  FreeMode: 'free_mode',
  QualifyingMode: 'qualifying_mode',
} as const;
export type Training_Mode_Enum = EnumValue<typeof Training_Mode_Enum>;

/** Anything but "X_is_11" (null included) means X scores 10. */
export const X_Rule_Enum = {
  XIs_11: 'X_is_11',
  XIsX: 'X_is_X',
} as const;
export type X_Rule_Enum = EnumValue<typeof X_Rule_Enum>;

export const Binding_Request_Status = {
  Accepted: 'accepted',
  Cancelled: 'cancelled',
  Pending: 'pending',
  Rejected: 'rejected',
  Unbound: 'unbound',
} as const;
export type Binding_Request_Status = EnumValue<typeof Binding_Request_Status>;

export const Binding_Initiator = {
  Coach: 'coach',
  Member: 'member',
} as const;
export type Binding_Initiator = EnumValue<typeof Binding_Initiator>;

export const Announcement_Display_Mode = {
  Always: 'always',
  Once: 'once',
} as const;
export type Announcement_Display_Mode = EnumValue<typeof Announcement_Display_Mode>;

/** A null platform on an announcement means every platform. */
export const Platform = {
  Android: 'android',
  Ios: 'ios',
} as const;
export type Platform = EnumValue<typeof Platform>;

export const Account_Status = {
  Active: 'Active',
  Banned: 'Banned',
  Deleted: 'Deleted',
} as const;
export type Account_Status = EnumValue<typeof Account_Status>;

export const Recognition_Accuracy_Enum = {
  Accurate: 'accurate',
  Inaccurate: 'inaccurate',
} as const;
export type Recognition_Accuracy_Enum = EnumValue<typeof Recognition_Accuracy_Enum>;

export const FilterIs = {
  NotNull: 'NOT_NULL',
  Null: 'NULL',
} as const;
export type FilterIs = EnumValue<typeof FilterIs>;

export const OrderByDirection = {
  AscNullsFirst: 'AscNullsFirst',
  AscNullsLast: 'AscNullsLast',
  DescNullsFirst: 'DescNullsFirst',
  DescNullsLast: 'DescNullsLast',
} as const;
export type OrderByDirection = EnumValue<typeof OrderByDirection>;

/** The member name whose wire text is exactly `text`, or undefined. */
export function enumMemberOf<T extends EnumTable>(table: T, text: unknown): keyof T | undefined {
  if (typeof text !== 'string') return undefined;
  for (const key of Object.keys(table)) {
    if (table[key] === text) return key as keyof T;
  }
  return undefined;
}

/** Whether `text` is one of the wire texts of `table` (whole, case-sensitive). */
export function isEnumValue<T extends EnumTable>(table: T, text: unknown): text is EnumValue<T> {
  return enumMemberOf(table, text) !== undefined;
}
